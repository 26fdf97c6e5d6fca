import { afterEach } from 'vitest'

// Vant renders toasts and dialogs into document.body: clean it between tests.
afterEach(() => {
  document.body.innerHTML = ''
})
