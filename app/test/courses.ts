import type { HttpRequest } from '@/platform'
import { putCourses, type CourseFixture } from './content'
import { calls, openFrame, type Screen, signIn } from './screen'
import { startTestService, type TestService } from './service'

// The parent courses of the overview and video page tests, on the in-process service.
export const courses: CourseFixture[] = [
  {
    title: '第一次说再见',
    cover: 'http://127.0.0.1/c1.jpg',
    items: [{ video: 'http://127.0.0.1/v1.mp4', title: '第一次说再见', summary: '告别的小仪式。' }],
  },
  {
    title: '午睡不再难',
    cover: 'http://127.0.0.1/c2.jpg',
    items: [
      { video: 'http://127.0.0.1/v2.mp4', title: '午睡不再难', summary: '帮宝宝在园里安心午睡。' },
      { video: 'http://127.0.0.1/v2b.mp4', title: '第二段', summary: '不播放' },
    ],
  },
  { title: '还在准备的课', cover: 'http://127.0.0.1/c3.jpg', items: [] },
]

export interface CourseService {
  service: TestService
  /** the service's ids of `courses`, in order */
  ids: number[]
}

/** The in-process service with just the three courses above. */
export async function startCourseService(): Promise<CourseService> {
  const service = await startTestService({ demoContent: false })
  return { service, ids: await putCourses(service, courses) }
}

export interface CourseApp extends Screen {
  /** what the app sent for one call */
  calls: (action: string) => HttpRequest[]
}

/** The parent frame on its course tab, signed in as the demo parent, once the course list is in. */
export async function openCourseTab({ service }: CourseService): Promise<CourseApp> {
  const user = await signIn(service, '13800000001')
  const screen = await openFrame(1, { service, user, ready: '.course__intro' })
  return { ...screen, calls: (action) => calls(screen.phone, action) }
}
