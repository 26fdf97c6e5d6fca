// What the teacher's and the parents' report screens do differently; everything else they share.
export interface ReportSettings {
  /** the notice strip on the header picture, or none */
  notice: string | null
  /** each domain box ends with "详细报告及建议" after its level legend */
  detailButton: boolean
  /** ms from the answer until the domain boxes are measured and their charts drawn */
  layoutDelay: number
}

export const TEACHER_REPORT: ReportSettings = {
  notice: '幼儿发展评价详细报告请老师登录学校后台进行查看！',
  detailButton: false,
  layoutDelay: 300,
}

export const PARENT_REPORT: ReportSettings = {
  notice: null,
  detailButton: true,
  layoutDelay: 500,
}
