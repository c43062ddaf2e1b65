// An agent's team: recommending a new agent for the mall's review, and the agents below them by
// level — the whole team they manage, and the agents they recommended themselves.
import type { LevelId, UserCode } from './codes.ts'
import { get, post } from './endpoint.ts'

/** `code`: the user code; `level`: the level the new agent is recommended at */
export const tuijianUser = post<
  { code: UserCode; name: string; mobile: string; weixin: string; idcard: string; level: LevelId },
  null
>('v1/user/tuijianUser')

/** a level filter chip: the filter value, its label and how many agents it holds (`id` 0: all) */
export interface TeamLevelChip {
  id: number
  name: string
  count: number
}

/** an agent of the team */
export interface TeamMember {
  /** complete address, used unchanged */
  user_portrait: string
  user_name: string
  level_name: string
}

/** the chips of the team the agent manages (everyone below them) */
export const getTeamLevel = get<{ code: UserCode }, TeamLevelChip[]>('v1/manage/getTeamLevel')

/** `level`: a chip's `id`; a page of the agents below the agent at that level */
export const getTeamLevelList = get<{ code: UserCode; level: number; page: number }, TeamMember[]>(
  'v1/manage/getTeamLevelList',
)

/** the chips of the agents the agent recommended */
export const selectLevelMy = get<{ code: UserCode }, TeamLevelChip[]>('v1/manage/selectLevelMy')

/** `type`: a chip's `id`; a page of the agents the agent recommended at that level */
export const getMyTeam = get<{ code: UserCode; type: number; page: number }, TeamMember[]>(
  'v1/manage/getMyTeam',
)
