import { Type, type Static } from 'typebox'
import { controller, get } from './call'
import { Id, OptionalId } from './params'

/** The only kind of question tree there is: the evaluation guide's questionnaire. */
export const GUIDE_QUESTIONNAIRE = 3

/** A school term that teachers evaluate in; the list comes newest first. */
export const CycleRecord = Type.Object({ Id: Type.Integer(), Name: Type.String() })
export type CycleRecord = Static<typeof CycleRecord>

/** One of the teacher's classes; its grade is the class's learning section. */
export const TeacherClass = Type.Object({ Id: Type.Integer(), GradeName: Type.String(), ClassName: Type.String() })
export type TeacherClass = Static<typeof TeacherClass>

/** A category of the guide, with whether the child has been evaluated in it in the call's term. */
export const CategoryNode = Type.Object({ Id: Type.Integer(), Name: Type.String(), status: Type.Boolean() })
export type CategoryNode = Static<typeof CategoryNode>

export const GuideQuestion = Type.Object({
  Id: Type.Integer(),
  Ex_Questions: Type.String(),
  /** A JSON array of texts: the choices, in display order. */
  Ex_Answer: Type.String(),
})
export type GuideQuestion = Static<typeof GuideQuestion>

export const QuestionGroup = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Questions: Type.Array(GuideQuestion),
})
export type QuestionGroup = Static<typeof QuestionGroup>

/** A section (sub-domain) of a category with its question groups, in display order. */
export const QuestionSection = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  tbQuestionSeconds: Type.Array(QuestionGroup),
})
export type QuestionSection = Static<typeof QuestionSection>

export const TbQuestions = controller('TbQuestions', {
  // Teacher calls: `teacherId` names the teacher themself (0 or absent is ignored).
  GetCycleList: get({ input: Type.Object({ teacherId: OptionalId }), answer: Type.Array(CycleRecord) }),
  GetClassInfo: get({
    input: Type.Object({ teacherId: OptionalId, CycleId: OptionalId }),
    answer: Type.Array(TeacherClass),
  }),
  // `UId` is a child of one of the teacher's classes; `status` refers to the term `CycleId`, or
  // to the newest term when it is absent (0 too). A term that does not exist is refused with 404.
  GetQuestionCategoryNodes: get({ input: Type.Object({ UId: Id, CycleId: OptionalId }), answer: Type.Array(CategoryNode) }),
  GetQuestionNodes: get({
    input: Type.Object({
      Type: Type.Unsafe<typeof GUIDE_QUESTIONNAIRE>({ type: 'integer', enum: [GUIDE_QUESTIONNAIRE] }),
      SId: Id,
    }),
    answer: Type.Array(QuestionSection),
  }),
})
