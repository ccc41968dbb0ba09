import type { SetMeal } from '@vexano/contract/client'

/** The home screen's status line, one item a service: "固定保护号：已开通", "随机保护号：未开通". */
export function setMealItems(meals: readonly Pick<SetMeal, 'type_cn' | 'status_cn'>[] | undefined): string[] {
  return (meals ?? []).map((meal) => `${meal.type_cn}：${meal.status_cn}`)
}
