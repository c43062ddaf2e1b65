/*
 * Runs the generated service worker text inside a Node vm context, with fake caches, a fake
 * network and a fake `self` in place of the browser's. `startWorker` collects the handlers the
 * worker registers; a test then drives install and activate through `lifecycle` and asks for
 * addresses through `get`, switching the network off where needed. A second suite checks
 * `buildRecord` on its own with files held in memory.
 */
import vm from 'node:vm'
import { describe, expect, it } from 'vitest'
import { buildRecord, serviceWorkerSource, type BuildRecord } from './plugin'

const ORIGIN = 'https://mall.test'

interface FakeRequest {
  url: string
  method: string
  mode: string
}

/** A browser's cache storage, enough for the worker: responses by address. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, string>>()
  /**
   * The worker's `fetch` is handed in, so filling a cache goes through the same network switch and
   * log as the worker's own requests.
   */
  constructor(private readonly fetch: (request: FakeRequest | string) => Promise<Response>) {}

  async open(name: string) {
    let store = this.stores.get(name)
    if (!store) this.stores.set(name, (store = new Map()))
    const entries = store
    return {
      add: async (url: string) => {
        // When the network is down this throws before anything is stored, and the rejection
        // reaches the worker's install. The body is kept as text because a Response can be read
        // only once; each match builds a new one.
        const response = await this.fetch(url)
        entries.set(new URL(url, ORIGIN).href, await response.text())
      },
      match: async (request: FakeRequest | string, options: { ignoreSearch?: boolean } = {}) => {
        const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN)
        // Only the asked address loses its query, which is enough as the builds used here list
        // files without one.
        if (options.ignoreSearch) url.search = ''
        const body = entries.get(url.href)
        return body === undefined ? undefined : new Response(body)
      },
    }
  }
  async keys() {
    return [...this.stores.keys()]
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
}

/** the worker of a build running in a fake worker scope, with a network that can go away */
function startWorker(build: BuildRecord) {
  const network = { up: true, asked: [] as string[] }
  const fetch = async (request: FakeRequest | string) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN).href
    // Logged before the check below, so a request that fails counts as asked too.
    network.asked.push(url)
    if (!network.up) throw new TypeError('Failed to fetch')
    // The body names only the path: `/order/list?id=3` is answered with `network /order/list`.
    return new Response(`network ${new URL(url).pathname}`)
  }
  const caches = new FakeCaches(fetch)
  const handlers = new Map<string, (event: object) => void>()
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: object) => void) => handlers.set(type, handler),
    skipWaiting: async () => {},
  }
  // The worker sees the standard JavaScript globals and the names given here. Each call gets its
  // own context, so the constants of two workers do not collide.
  vm.runInNewContext(serviceWorkerSource(build), { self, caches, fetch, URL, Promise })

  async function lifecycle(type: 'install' | 'activate') {
    // Gathers what the handler passes to `waitUntil` and waits for it, as a browser does; a
    // rejected promise makes `lifecycle` reject.
    const waits: Promise<unknown>[] = []
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) })
    await Promise.all(waits)
  }
  /** what the page gets: the worker's answer, or 'network' when the worker leaves it alone */
  async function get(path: string, options: { mode?: string; method?: string; origin?: string } = {}) {
    // The worker has to call `respondWith` before its handler returns. If `answer` is still unset
    // afterwards, the worker has declined the request.
    let answer: Promise<Response> | undefined
    const request = {
      url: (options.origin ?? ORIGIN) + path,
      method: options.method ?? 'GET',
      mode: options.mode ?? 'cors',
    }
    handlers.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer = r) })
    if (!answer) return 'network'
    return answer.then(
      (response) => response.text(),
      () => 'failed',
    )
  }
  return { network, caches, lifecycle, get }
}

const build = (version: string): BuildRecord => ({
  version,
  page: '/index.html',
  assets: '/assets/',
  files: ['/assets/app-Ab12.js', '/assets/app-Cd34.css', '/index.html', '/manifest.webmanifest'],
})

describe('the service worker', () => {
  it('keeps exactly the files of its build, and a new build drops the caches of the builds before it', async () => {
    const old = startWorker(build('1'))
    await old.lifecycle('install')
    // Each worker starts with its own fake cache storage, so the old build's stores are copied
    // over to stand in for a shared one.
    const worker = startWorker(build('2'))
    // one browser, one cache storage: the new worker sees the old build's cache
    for (const [name, store] of old.caches.stores) worker.caches.stores.set(name, store)
    // A cache without the worker's prefix has to survive activation, which deletes only
    // `nuvessa-client-` caches other than the current one.
    worker.caches.stores.set('someone-else', new Map())
    await worker.lifecycle('install')
    await worker.lifecycle('activate')
    expect([...worker.caches.stores.keys()]).toEqual(['someone-else', 'nuvessa-client-2'])
    // Arrays compare in order, so this also expects the files to be stored in the order the build
    // lists them.
    expect([...worker.caches.stores.get('nuvessa-client-2')!.keys()]).toEqual(
      build('2').files.map((f) => ORIGIN + f),
    )
  })

  // A kept file also reads `network ...`, since its body was fetched during install; the offline
  // column is what shows that it came from the cache. A bare `network` means the worker did not
  // answer at all.
  it.each([
    // what, path, how asked, answer online, answer offline
    ['the page', '/', { mode: 'navigate' }, 'network /', 'network /index.html'],
    ['a client path', '/order/list?id=3', { mode: 'navigate' }, 'network /order/list', 'network /index.html'],
    [
      'a built asset',
      '/assets/app-Ab12.js',
      {},
      'network /assets/app-Ab12.js',
      'network /assets/app-Ab12.js',
    ],
    [
      'an asset asked again',
      '/assets/app-Ab12.js?retry=1',
      {},
      'network /assets/app-Ab12.js',
      'network /assets/app-Ab12.js',
    ],
    ['an asset of another build', '/assets/other-Ef56.js', {}, 'network /assets/other-Ef56.js', 'failed'],
    ['an API call', '/v1/index/getClassifyList', {}, 'network', 'network'],
    ['a stored picture', '/static/uploads/g1.png', {}, 'network', 'network'],
    ['a server page', '/app/news/huodong.html', { mode: 'navigate' }, 'network', 'network'],
    ['a file opened as a page', '/icons/icon-192.png', { mode: 'navigate' }, 'network', 'network'],
    ['a form sent', '/', { mode: 'navigate', method: 'POST' }, 'network', 'network'],
    ['another origin', '/assets/app-Ab12.js', { origin: 'https://cdn.test' }, 'network', 'network'],
  ])('%s: %s', async (_, path, options, online, offline) => {
    const worker = startWorker(build('1'))
    await worker.lifecycle('install')
    await worker.lifecycle('activate')
    worker.network.asked = []
    expect(await worker.get(path, options)).toBe(online)
    // The same worker is asked again, and its first answer was not cached: that is why another
    // build's asset fails here.
    worker.network.up = false
    expect(await worker.get(path, options)).toBe(offline)
  })

  it('serves a kept asset without asking the network', async () => {
    const worker = startWorker(build('1'))
    await worker.lifecycle('install')
    // Install itself asked for the files of the build, so the log is emptied before the request
    // under test.
    worker.network.asked = []
    await worker.get('/assets/app-Cd34.css')
    expect(worker.network.asked).toEqual([])
  })

  it('does not install without all its files, and then has no page to fall back on', async () => {
    const worker = startWorker(build('1'))
    worker.network.up = false
    await expect(worker.lifecycle('install')).rejects.toThrow('Failed to fetch')
    // The page request fails, the cache holds no page either, and the worker passes the network
    // error on.
    expect(await worker.get('/', { mode: 'navigate' })).toBe('failed')
  })
})

describe('the build record', () => {
  // The names are out of order on purpose of the check below, which expects them sorted, and
  // include a `.vite/` entry that has to be dropped.
  const files = (page: string) =>
    new Map<string, string>([
      ['index.html', page],
      ['assets/b-2.js', 'b'],
      ['assets/a-1.js', 'a'],
      ['.vite/manifest.json', '{}'],
      ['icons/icon-192.png', 'png'],
    ])

  it('lists the build under its base, without the build manifest, and names its version by its content', () => {
    const record = buildRecord(files('<p>1</p>'), '/shop/', 'assets')
    expect(record).toEqual({
      version: expect.stringMatching(/^[0-9a-f]{16}$/),
      page: '/shop/index.html',
      assets: '/shop/assets/',
      files: ['/shop/assets/a-1.js', '/shop/assets/b-2.js', '/shop/icons/icon-192.png', '/shop/index.html'],
    })
    // Equal content has to give an equal version, because the cache name is made from it; changing
    // only the page is enough for a new one.
    expect(buildRecord(files('<p>1</p>'), '/shop/', 'assets').version).toBe(record.version)
    expect(buildRecord(files('<p>2</p>'), '/shop/', 'assets').version).not.toBe(record.version)
  })

  it('refuses a build without its page', () => {
    expect(() => buildRecord(new Map([['assets/a-1.js', 'a']]), '/', 'assets')).toThrow(/index\.html/)
  })
})
