// A host UI for tests: records what screens show and answers dialogs as scripted. A dialog with
// no scripted answer stays open until the test answers it (`answerOpen`).
import type {
  Dismissable,
  HostUi,
  PromptAnswer,
  PromptOptions,
  RegionNode,
  SearchBarAnswer,
} from '../shell/hostUi'

export type DialogKind =
  'alert' | 'confirm' | 'prompt' | 'actionMenu' | 'gridMenu' | 'searchBar' | 'regionPicker' | 'photoViewer'

/**
 * What each kind's promise resolves with; `script`, `show` and `DISMISSED` are typed from it, so a
 * new kind needs an entry here and there.
 */
interface AnswerByKind {
  alert: void
  confirm: number
  prompt: PromptAnswer
  actionMenu: number
  gridMenu: number
  searchBar: SearchBarAnswer
  regionPicker: RegionNode[] | null
  photoViewer: void
}

/**
 * What `dismiss()` resolves with for each kind. The grid menu uses -1 where the action menu uses
 * 0.
 */
const DISMISSED: AnswerByKind = {
  alert: undefined,
  confirm: 0,
  prompt: { buttonIndex: 0, text: '' },
  actionMenu: 0,
  gridMenu: -1,
  searchBar: { submitted: false },
  regionPicker: null,
  photoViewer: undefined,
}

export interface ShownDialog {
  kind: DialogKind
  options: Record<string, unknown>
  open: boolean
  /**
   * Typed `unknown`, so a value of the wrong shape for the kind still compiles and reaches the
   * caller.
   */
  answer(value: unknown): void
  /** the taps a prompt's check refused, which kept it open */
  refusedTries: PromptAnswer[]
}

export class RecordingHostUi implements HostUi {
  toasts: string[] = []
  plainToasts: string[] = []
  dialogs: ShownDialog[] = []
  /**
   * Counts changes from hidden to visible: two `showProgress` calls without a hide between them
   * add two texts but only 1 here.
   */
  progressShown = 0
  /** the text of every progress overlay shown, in order */
  progressTexts: string[] = []
  progressVisible = false
  private scripted: { [K in DialogKind]?: Array<AnswerByKind[K]> } = {}

  /** answers the next dialogs of this kind, in order */
  script<K extends DialogKind>(kind: K, ...answers: Array<AnswerByKind[K]>): this {
    // Answers are read when a dialog is shown or a prompt refuses a try, so scripting does not
    // close a dialog that is already open.
    const queue = (this.scripted[kind] ??= []) as Array<AnswerByKind[K]>
    queue.push(...answers)
    return this
  }

  /** the dialogs of a kind shown so far */
  shown(kind: DialogKind): ShownDialog[] {
    return this.dialogs.filter((d) => d.kind === kind)
  }

  /** answers the oldest dialog still open */
  answerOpen(value: unknown): void {
    // Takes the oldest of whatever kind; a prompt whose check refuses stays open and can be picked
    // again by the next call.
    const open = this.dialogs.find((d) => d.open)
    if (!open) throw new Error('no dialog is open')
    open.answer(value)
  }

  get openDialogs(): ShownDialog[] {
    return this.dialogs.filter((d) => d.open)
  }

  toast(text: string): void {
    this.toasts.push(text)
  }
  plainToast(text: string): void {
    this.plainToasts.push(text)
  }
  showProgress(options: { title: string; text: string }): void {
    this.progressTexts.push(options.text)
    if (!this.progressVisible) this.progressShown += 1
    this.progressVisible = true
  }
  hideProgress(): void {
    this.progressVisible = false
  }

  alert(options: { title?: string; msg: string; buttonTitle?: string }) {
    return this.show('alert', options)
  }
  confirm(options: { title: string; msg: string; buttons: string[] }) {
    return this.show('confirm', options)
  }
  prompt(options: Parameters<HostUi['prompt']>[0]) {
    return this.show('prompt', options)
  }
  actionMenu(options: Parameters<HostUi['actionMenu']>[0]) {
    return this.show('actionMenu', options)
  }
  gridMenu(options: Parameters<HostUi['gridMenu']>[0]) {
    return this.show('gridMenu', options)
  }
  searchBar(options: Parameters<HostUi['searchBar']>[0]) {
    return this.show('searchBar', options)
  }
  regionPicker(options: Parameters<HostUi['regionPicker']>[0]) {
    return this.show('regionPicker', options)
  }
  photoViewer(options: Parameters<HostUi['photoViewer']>[0]) {
    return this.show('photoViewer', options)
  }

  /**
   * Shared by all dialog methods: records the dialog, submits a scripted answer at once if there
   * is one, and returns a promise that settles when the dialog closes.
   */
  private show<K extends DialogKind>(kind: K, options: object): Dismissable<AnswerByKind[K]> {
    let resolve!: (value: AnswerByKind[K]) => void
    const result = new Promise<AnswerByKind[K]>((r) => (resolve = r))
    const dialog: ShownDialog = {
      kind,
      options: options as Record<string, unknown>,
      open: true,
      answer: (value) => {
        if (!dialog.open) return
        const accept = kind === 'prompt' ? (options as PromptOptions).accept : undefined
        const tapped = value as PromptAnswer
        // Button 0 closes a prompt without consulting its check; where there is no check `tapped`
        // is not read, so values of other kinds pass through.
        if (!accept || tapped.buttonIndex === 0) return close(value)
        // a prompt with a check stays open when the check refuses, for the next scripted try
        void Promise.resolve(accept(tapped)).then((accepted) => {
          // The check may take time, and the dialog can have been dismissed meanwhile.
          if (!dialog.open) return
          if (accepted) return close(value)
          // With two scripted tries and the first refused, `refusedTries` holds one entry and the
          // second try is submitted right here.
          dialog.refusedTries.push(tapped)
          next()
        })
      },
      refusedTries: [],
    }
    const close = (value: unknown) => {
      // The first close wins, so dismissing an answered dialog changes nothing.
      if (!dialog.open) return
      dialog.open = false
      resolve(value as AnswerByKind[K])
    }
    const next = () => {
      const queue = this.scripted[kind] as Array<AnswerByKind[K]> | undefined
      if (queue?.length) dialog.answer(queue.shift())
    }
    // Recorded before the scripted answer runs, so a check called by that answer already finds the
    // dialog in `dialogs`.
    this.dialogs.push(dialog)
    next()
    return { result, dismiss: () => close(DISMISSED[kind]) }
  }
}
