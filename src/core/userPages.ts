import type { UserCode } from '../../protocol/codes'
// The addresses of the server's two pages about the signed-in user: the promotion page, shared
// with anyone, and the certificate page, opened only in the user's own web content screen.

/**
 * The promotion link carries the invitation code (the user's number), never the user code: that
 * one is the sign-in secret and must not travel in a link anybody can read.
 */
export function promotionLink(apiUrl: string, inviteCode: string | number): string {
  return `${apiUrl}app/user/spread.html?code=${encodeURIComponent(String(inviteCode))}`
}

/** the signed-in user's certificate page: the user code proves to the server whose it is */
export function certificateLink(apiUrl: string, userCode: UserCode): string {
  return `${apiUrl}app/user/getshouquan.html?code=${encodeURIComponent(userCode)}`
}
