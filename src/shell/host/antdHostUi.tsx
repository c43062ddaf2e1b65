import type {
  ActionMenuOptions,
  ConfirmOptions,
  Dismissable,
  GridMenuOptions,
  HostUi,
  PromptAnswer,
  PromptOptions,
  RegionNode,
  RegionPickerOptions,
  SearchBarAnswer,
  SearchBarOptions,
} from '../hostUi'
import { createProgressOverlay } from './progressOverlay'
import { createSearchHistory, type SearchHistory } from './searchHistory'
import { createToastLayer } from './toastLayer'

/** `openToast`: 2000 ms in the middle of the screen */
export const OPEN_TOAST_MS = 2000
/** the host's own toast: antd-mobile's default duration, near the bottom */
export const PLAIN_TOAST_MS = 2000

export interface AntdHostUiOptions {
  /** where the search history is kept; the browser's localStorage when not given */
  storage?: Storage
}

function browserStorage(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    // storage blocked by the browser's privacy settings
    return undefined
  }
}

/**
 * An overlay whose code is loaded the first time it is shown, so the root window does not pay
 * for dialogs, menus, the search panel and the photo viewer before they are used. Once loaded it shows at
 * once; dismissed while its code is still loading, it answers `cancelled` and never shows.
 */
function lazyOverlay<O, T>(
  load: () => Promise<(options: O) => Dismissable<T>>,
  cancelled: (options: O) => T,
) {
  let loaded: ((options: O) => Dismissable<T>) | null = null
  const preload = () => load().then((show) => (loaded = show))
  const open = (options: O): Dismissable<T> => {
    if (loaded) return loaded(options)
    let inner: Dismissable<T> | null = null
    let settle!: (value: T) => void
    let dismissed = false
    const result = new Promise<T>((resolve) => (settle = resolve))
    void preload().then((show) => {
      if (dismissed) return
      inner = show(options)
      void inner.result.then(settle)
    })
    return {
      result,
      dismiss: () => {
        dismissed = true
        if (inner) inner.dismiss()
        else settle(cancelled(options))
      },
    }
  }
  return Object.assign(open, { preload })
}

type AlertOptions = Parameters<HostUi['alert']>[0]

// antd's dialog brings its animation library: the first alert, confirm or prompt loads them
const alert = lazyOverlay<AlertOptions, void>(
  () => import('./dialogs').then((m) => m.showAlert),
  () => undefined,
)
const confirm = lazyOverlay<ConfirmOptions, number>(
  () => import('./dialogs').then((m) => m.showConfirm),
  () => 0,
)
const prompt = lazyOverlay<PromptOptions, PromptAnswer>(
  () => import('./dialogs').then((m) => m.showPrompt),
  () => ({ buttonIndex: 0, text: '' }),
)

const actionMenu = lazyOverlay<ActionMenuOptions, number>(
  () => import('./menus').then((m) => m.showActionMenu),
  (o) => o.buttons.length + 1,
)
const gridMenu = lazyOverlay<GridMenuOptions, number>(
  () => import('./menus').then((m) => m.showGridMenu),
  () => -1,
)
const searchPanel = lazyOverlay<{ options: SearchBarOptions; history: SearchHistory }, SearchBarAnswer>(
  () =>
    import('./searchOverlay').then(
      (m) =>
        ({ options, history }: { options: SearchBarOptions; history: SearchHistory }) =>
          m.showSearchBar(options, history),
    ),
  () => ({ submitted: false }),
)
type PhotoViewerOptions = Parameters<HostUi['photoViewer']>[0]

const photoViewer = lazyOverlay<PhotoViewerOptions, void>(
  () => import('./photoViewer').then((m) => m.showPhotoViewer),
  () => undefined,
)

const regionPicker = lazyOverlay<RegionPickerOptions, RegionNode[] | null>(
  () => import('./regionPicker').then((m) => m.showRegionPicker),
  () => null,
)

/** loads the code of every overlay now (tests, or an idle moment) */
export async function preloadOverlays(): Promise<void> {
  await Promise.all([
    alert.preload(),
    confirm.preload(),
    prompt.preload(),
    actionMenu.preload(),
    gridMenu.preload(),
    searchPanel.preload(),
    regionPicker.preload(),
    photoViewer.preload(),
  ])
}

/** The host's messages and controls, drawn with antd-mobile. */
export function createAntdHostUi(options: AntdHostUiOptions = {}): HostUi {
  const toasts = createToastLayer()
  const progress = createProgressOverlay()
  const storage = () => options.storage ?? browserStorage()
  return {
    toast: (text) => toasts.show(text, 'center', OPEN_TOAST_MS),
    plainToast: (text) => toasts.show(text, 'bottom', PLAIN_TOAST_MS),
    alert,
    confirm,
    prompt,
    actionMenu,
    gridMenu,
    searchBar: (options) =>
      searchPanel({ options, history: createSearchHistory(storage, options.historyCount) }),
    showProgress: (progressOptions) => progress.show(progressOptions),
    hideProgress: () => progress.hide(),
    regionPicker,
    photoViewer,
  }
}
