import type { Component } from 'vue'

export interface PageBarButton {
  /** text button */
  text?: string
  /** icon-font glyph (one character of the app's icon font) */
  glyph?: string
  /** CSS size of the glyph, e.g. "20px" or "30rpx" */
  size?: string
}

export interface PageBar {
  title: string
  bgColor?: string
  /** "36rpx" unless the page table marks the smaller 32rpx title */
  titleSize?: string
  noBack?: boolean
  button?: PageBarButton
}

export interface PageDef {
  path: string
  load: () => Promise<{ default: Component }>
  /** null: the page draws its own header or none */
  bar: PageBar | null
  /** swipe-back from the screen edge; on unless turned off */
  swipeBack?: boolean
  /** page background */
  background?: string
}
