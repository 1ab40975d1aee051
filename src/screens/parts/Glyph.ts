import { h, type FunctionalComponent, type VNode } from 'vue'
import 'vant/es/icon/style/index'

// Vant's icon as Vant draws it, by Vant's own styles, with the mark Vant's
// badge sets on it. Vant's icon is two components with state of their own for
// every glyph (the icon and the badge it always wraps itself in), and the
// start's screens draw a dozen glyphs; drawn as plain markup they cost a vnode.

export interface Mark {
  dot?: boolean
  /** a count; none for 0 */
  badge?: number
}

/** The badge's mark at the top right of what it marks, or nothing when there is nothing to mark. */
function badgeMark({ dot, badge }: Mark): VNode | undefined {
  if (!dot && (badge === undefined || badge === 0)) return undefined
  return h(
    'div',
    { class: ['van-badge', 'van-badge--top-right', { 'van-badge--dot': dot }, 'van-badge--fixed'] },
    dot ? undefined : String(badge),
  )
}

export const Glyph: FunctionalComponent<Mark & { name: string }> = (props) =>
  h('i', { class: ['van-badge__wrapper', 'van-icon', `van-icon-${props.name}`] }, badgeMark(props))

/** The mark alone, for a wrapper of the caller's own. */
export const BadgeMark: FunctionalComponent<Mark> = (props) => badgeMark(props) ?? null

const markProps = { dot: Boolean, badge: Number }
Glyph.props = { name: { type: String, required: true }, ...markProps }
BadgeMark.props = markProps
