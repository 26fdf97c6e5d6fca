import { defineStore } from 'pinia'

// Built-in guidance texts, one per evaluation domain, and the reports' introduction. The
// evaluation screens bring their wording; the keys are fixed here.
export const useArticleInfoStore = defineStore('articleInfo', {
  state: () => ({
    article: { 1: '', 2: '', 4: '', 5: '', 13: '' } as Record<1 | 2 | 4 | 5 | 13, string>,
    allArticle: '',
  }),
})
