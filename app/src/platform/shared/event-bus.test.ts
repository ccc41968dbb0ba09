import { describe, expect, it } from 'vitest'
import { createEventBus } from './event-bus'

describe('the event bus', () => {
  it('delivers to listeners, once-listeners a single time, and stops when told', () => {
    const bus = createEventBus()
    const heard: string[] = []
    const confirm = () => heard.push('confirm')
    bus.on('1AppModalConfirm', confirm)
    bus.once('1AppModalConfirm', () => heard.push('once'))
    bus.on('essay-change', (payload) => heard.push(`essay ${String(payload)}`))
    bus.emit('1AppModalConfirm')
    bus.emit('1AppModalConfirm')
    bus.off('1AppModalConfirm', confirm)
    bus.emit('1AppModalConfirm')
    bus.emit('essay-change', true)
    bus.off('essay-change')
    bus.emit('essay-change', false)
    expect(heard).toEqual(['confirm', 'once', 'confirm', 'essay true'])
  })

  it('delivers an event to exactly the listeners present when it was emitted', () => {
    const bus = createEventBus()
    const heard: string[] = []
    const cancel = () => heard.push('cancel')
    bus.once('2AppModalCancel', () => {
      heard.push('first')
      bus.off('2AppModalCancel', cancel)
    })
    bus.on('2AppModalCancel', cancel)
    bus.on('2AppModalCancel', () => bus.on('2AppModalCancel', () => heard.push('late')))
    bus.emit('2AppModalCancel')
    expect(heard).toEqual(['first', 'cancel'])
  })
})
