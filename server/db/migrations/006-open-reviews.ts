// What waits for review is held to one open item by the database itself: an agent has at most one
// upgrade application under review, and a mobile number is recommended at most once at a time.

export const openReviews = `
CREATE UNIQUE INDEX upgrade_applications_open ON upgrade_applications (user_id) WHERE shengji_state = 0;
CREATE UNIQUE INDEX agent_recommendations_open ON agent_recommendations (tuijian_mobile) WHERE tuijian_state = 0;
`

export const openReviewsPostgres = openReviews
