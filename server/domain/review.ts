// Requests that wait for the mall's review (recommendations, upgrade applications, …) share one
// state column convention.

/** 0 waiting for review, 1 approved, 2 rejected */
export const ReviewState = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const
