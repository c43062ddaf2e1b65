// Types of the platform's answers that screens and their tests name, reached through core.
export type { DownloadResult, LocalFile } from '../platform/types'
