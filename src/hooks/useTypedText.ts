// The one binding of a field whose text is sent. The runtime passes typing on at most every 100 ms, so
// the model can lag what is in the field; blur (which a tap on a button brings first) and confirm carry
// the field's text now, and the binding takes it from them before the page acts. When the page replaces
// the text (empties it after a send, puts a mention in), the runtime may still deliver the typing it was
// holding back: that late echo of the replaced text is dropped and the field is shown the page's text again.
import { computed, effectScope, getCurrentScope, nextTick, onScopeDispose, ref, watch, type ComputedRef, type EffectScope, type Ref } from 'vue'

export interface TypedHooks {
  /** After the field's text was taken from an input event (`e` is the runtime's event, `before` the text it replaced). */
  input?: (value: string, e: any, before: string) => void
  /** On every blur, with the text kept once the field's text was taken. */
  blur?: (value: string, e: any) => void
  /** On every confirm (Enter or the keyboard's send key), with the text kept once the field's text was taken. */
  confirm?: (value: string, e: any) => void
  /**
   * The field is a kit component (`wd-search`): it is given `modelValue` and reports typing by `change`
   * and confirm by `search`, each with `{ value }`.
   */
  kit?: boolean
}

export interface FieldBinding {
  value?: string
  modelValue?: string
  onInput?: (e: any) => void
  onChange?: (e: any) => void
  onBlur: (e: any) => void
  onConfirm?: (e: any) => void
  onSearch?: (e: any) => void
}

/** The text a field event carries: the runtime's `detail.value`, a kit's `{ value }` or a plain field's own. */
export function eventText(e: any): string | undefined {
  const v = e?.detail?.value ?? e?.value ?? e?.target?.value
  return v === undefined || v === null ? undefined : String(v)
}

/**
 * The state of one field, apart from how it is rendered: `seen` is the text the field last reported or was
 * given; `stale` the text the field held when the page replaced it (at `replacedAt`), until the field
 * reports something typed since.
 */
class TypedState {
  private seen: string
  private stale: string | null = null
  private replacedAt = 0

  constructor(
    private readonly read: () => string,
    private readonly write: (v: string) => void,
  ) {
    this.seen = read()
  }

  /** The page's model changed; when it was not from the field, what the field showed may still arrive. */
  modelChanged(v: string) {
    if (v === this.seen) return
    this.stale = this.seen
    this.seen = v
    this.replacedAt = performance.now()
  }

  /**
   * An input event; false when it is typing from before the replacement (dropped). The runtime hands on
   * the key's own event late, so its time tells; without one, the replaced text coming back does.
   */
  input(v: string, at?: number): boolean {
    if (this.stale !== null && (at ? at < this.replacedAt : v === this.stale)) return false
    this.stale = null
    this.take(v)
    return true
  }

  /** A blur or confirm: the field's text now, unless it is the replaced text the field still shows. */
  settle(v: string): boolean {
    if (this.stale !== null && v === this.stale) return false
    this.stale = null
    this.take(v)
    return true
  }

  private take(v: string) {
    this.seen = v
    if (this.read() !== v) this.write(v)
  }
}

function bindingFor(read: () => string, write: (v: string) => void, hooks: TypedHooks): () => FieldBinding {
  const state = new TypedState(read, write)
  watch(read, (v) => state.modelChanged(v), { flush: 'sync' })
  // While set, the field is given the dropped text for one render and then the model again, so the
  // runtime (whose own update the late echo cancelled) puts the model's text back in the field.
  const echo = ref<string | null>(null)

  function onInput(e: any) {
    const v = eventText(e)
    if (v === undefined) return
    const before = read()
    const at = Number(e?.timeStamp)
    if (!state.input(v, Number.isFinite(at) && at > 0 ? at : undefined)) {
      echo.value = v
      nextTick(() => (echo.value = null))
      return
    }
    hooks.input?.(v, e, before)
  }
  // the text kept once the field's text is taken (a model given by a parent may answer a render later)
  function settled(e: any): string {
    const v = eventText(e)
    return v !== undefined && state.settle(v) ? v : read()
  }
  function onBlur(e: any) {
    const v = settled(e)
    hooks.blur?.(v, e)
  }
  function onConfirm(e: any) {
    const v = settled(e)
    hooks.confirm?.(v, e)
  }

  if (hooks.kit) {
    return () => ({
      modelValue: echo.value ?? read(),
      onChange: onInput,
      onBlur,
      onSearch: onConfirm,
    })
  }
  return () => ({ value: echo.value ?? read(), onInput, onBlur, onConfirm })
}

/** The binding of one field to `model`: `<input v-bind="nameField" />`. */
export function useTypedText(model: Ref<string>, hooks: TypedHooks = {}): ComputedRef<FieldBinding> {
  const props = bindingFor(
    () => String(model.value ?? ''),
    (v) => (model.value = v),
    hooks,
  )
  return computed(props)
}

/**
 * Bindings of fields kept in one record by key (a message per shop): `<input v-bind="messageField(key)" />`.
 */
export function useTypedTexts(record: Record<string, string>, hooks: TypedHooks = {}): (key: string) => FieldBinding {
  const owner: EffectScope | undefined = getCurrentScope()
  const scope = effectScope(true)
  if (owner) onScopeDispose(() => scope.stop())
  const fields = new Map<string, () => FieldBinding>()
  return (key: string) => {
    let f = fields.get(key)
    if (!f) {
      f = scope.run(() =>
        bindingFor(
          () => String(record[key] ?? ''),
          (v) => (record[key] = v),
          hooks,
        ),
      )!
      fields.set(key, f)
    }
    return f()
  }
}
