const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈'
const given = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉兰萍红'
const latin = ['Alice', 'bob', 'Chen Li', 'David', 'emma', '1号店', '＃客服', '😀 Joy']

/**
 * Contacts as an address book holds them, each number its own: mostly Chinese names, some Latin,
 * some that begin with a digit or a sign.
 */
export const bookContacts = (count: number): { name: string; phone: string }[] =>
  Array.from({ length: count }, (_, i) => ({
    name:
      i % 10 === 0
        ? `${latin[i % latin.length]}${i}`
        : `${surnames[i % surnames.length]}${given[(i * 7) % given.length]}${given[(i * 13) % given.length]}`,
    phone: `139${String(i).padStart(8, '0')}`,
  }))
