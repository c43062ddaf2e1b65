// The host's ready-made messages and controls. Screens reach them through their ScreenContext;
// the app uses the antd-mobile implementation, tests a recording one. Every call that waits for
// the user resolves after the control has closed, so what follows never runs under a closing overlay.

export interface ConfirmOptions {
  title: string
  msg: string
  buttons: string[]
}

export interface PromptOptions {
  title: string
  msg?: string
  placeholder?: string
  /** 'password' masks the text, 'number' asks for the numeric keyboard */
  type?: 'text' | 'password' | 'number'
  buttons: string[]
  /**
   * Decides on every tap whether the dialog closes with that answer: false keeps it open with the
   * text as typed, for another try (an empty entry, a refusal from the server). While it runs
   * the buttons take no taps. Without it every tap closes the dialog.
   */
  accept?: (answer: PromptAnswer) => boolean | Promise<boolean>
}

export interface PromptAnswer {
  /** 1-based position of the tapped button */
  buttonIndex: number
  text: string
}

export interface ActionMenuOptions {
  title?: string
  cancelTitle: string
  buttons: string[]
}

export interface GridMenuItem {
  label: string
  icon: string
}

export interface GridMenuOptions {
  /** height of the sheet in points */
  height: number
  columns: number
  items: GridMenuItem[]
  cancelTitle: string
}

export interface SearchBarOptions {
  placeholder: string
  historyCount: number
  cancelTitle: string
  clearHistoryTitle: string
}

/** What the search bar reports: the submitted text, or that it was cancelled. */
export type SearchBarAnswer = { submitted: true; text: string } | { submitted: false }

/** A node of the region tree: province, city, district. */
export interface RegionNode {
  id: number | string
  name: string
  children?: RegionNode[]
}

export interface RegionPickerOptions {
  title: string
  cancelTitle: string
  okTitle: string
  /** the tree as the server sent it */
  data: RegionNode[]
  visibleRows: number
}

export interface ProgressOptions {
  title: string
  text: string
}

/** Something on screen that can be taken down before it has answered (when its window closes). */
export interface Dismissable<T> {
  result: Promise<T>
  dismiss(): void
}

export interface HostUi {
  /** `openToast`: 2000 ms in the middle of the screen */
  toast(text: string): void
  /** the host's own toast with its default duration and position */
  plainToast(text: string): void
  /** message with one button; resolves when it is closed */
  alert(options: { title?: string; msg: string; buttonTitle?: string }): Dismissable<void>
  /** resolves to the 1-based index of the tapped button, or 0 when dismissed without a tap */
  confirm(options: ConfirmOptions): Dismissable<number>
  prompt(options: PromptOptions): Dismissable<PromptAnswer>
  /** resolves to the 1-based index of the chosen entry; the cancel line answers buttons.length + 1 */
  actionMenu(options: ActionMenuOptions): Dismissable<number>
  /** resolves to the 0-based position of the chosen entry, or -1 when cancelled or tapped outside */
  gridMenu(options: GridMenuOptions): Dismissable<number>
  searchBar(options: SearchBarOptions): Dismissable<SearchBarAnswer>
  /** three columns; resolves to the chosen province, city and district, or null on "取消" */
  regionPicker(options: RegionPickerOptions): Dismissable<RegionNode[] | null>
  /** the one shared, non-modal progress overlay */
  showProgress(options: ProgressOptions): void
  hideProgress(): void
  /** photo viewer over the window; resolves when the user taps a photo (the viewer has closed) */
  photoViewer(options: { images: string[]; index: number; placeholder: string }): Dismissable<void>
}
