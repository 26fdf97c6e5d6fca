// The pages a session starts on or falls back to; the request client needs the sign-in page
// without the rest of the session module.
export const GUIDE_PAGE = '/pages/guidePage/index'
export const LOGIN_PAGE = '/pages/loginAndReg/index'
export const HOME_PAGE = '/pages/homePage/index'
export const TEACHER_PAGE = '/pages/teachPage/index'
