import { demoManifest } from './demoContent'

// The demo evaluation guide (demo/guide.yaml): five categories with fixed ids (the app keys its
// guidance texts on them), each split into its sub-domains, each sub-domain into groups of
// questions. Every choice is a behaviour a teacher can see in a child of three to six; the
// teacher ticks those the child shows.

export interface GuideCategory {
  id: number
  name: string
  sections: { key: string; name: string; groups: { key: string; name: string; questions: { key: string; text: string; choices: string[] }[] }[] }[]
}

export const GUIDE: readonly GuideCategory[] = demoManifest<{ categories: GuideCategory[] }>('guide').categories
