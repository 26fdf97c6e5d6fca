import { afterEach, describe, expect, it, vi } from 'vitest'
import { batchedStandardOutput } from './logOutput'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the log output', () => {
  it('writes the lines of one turn of the event loop together, in order, right after it', async () => {
    const written: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk))
      return true
    })
    const output = batchedStandardOutput()
    output.write('one\n')
    output.write('two\n')
    output.write('three\n')
    expect(written).toEqual([])
    // Queued after the output's own immediate, so it resolves once the batch is written.
    await new Promise((resolve) => setImmediate(resolve))
    expect(written).toEqual(['one\ntwo\nthree\n'])

    output.write('four\n')
    await new Promise((resolve) => setImmediate(resolve))
    expect(written).toEqual(['one\ntwo\nthree\n', 'four\n'])
  })

  it('writes whole lines in pieces of at most the size given, a longer line alone', async () => {
    const written: string[] = []
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk))
      return true
    })
    const output = batchedStandardOutput(10)
    for (const line of ['aaaa\n', 'bbbb\n', 'c\n', 'a line longer than ten\n', '日本\n', 'e\n']) output.write(line)
    await new Promise((resolve) => setImmediate(resolve))
    expect(written).toEqual(['aaaa\nbbbb\n', 'c\n', 'a line longer than ten\n', '日本\ne\n'])
  })
})
