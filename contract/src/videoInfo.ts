/*
 * Declares the record shapes and the two GET calls for parent course videos. A schema and the type
 * derived from it by Static share one name, so changing the schema changes both.
 */
import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id } from './params'

/** The course type of the parent courses. */
export const PARENT_COURSES = 2

export const CourseRecord = Type.Object({ Id: Type.Integer(), Title: Type.String(), CoverImgUrl: Type.String() })
export type CourseRecord = Static<typeof CourseRecord>

export const VideoItem = Type.Object({ TbUrl: Type.String(), Title: Type.String(), Summary: Type.String() })
export type VideoItem = Static<typeof VideoItem>

/**
 * The default follows the spread of Id, so it wins over a default from there.
 */
export const Tb_TbVideoInfo = controller('Tb_TbVideoInfo', {
  GetTbVideos: get({
    input: Type.Object({ Type: Type.Optional(Type.Integer({ ...Id, default: PARENT_COURSES })) }),
    answer: Type.Array(CourseRecord),
  }),
  GetTbVideoItems: get({ input: Type.Object({ MId: Id }), answer: Type.Array(VideoItem) }),
})
