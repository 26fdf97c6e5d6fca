import { ChildRecord, contract, isTrueLike, type Call } from '@tibbonia/contract'

// The few fields screens have always read leniently, and their tests hold them to: each reading
// turns what arrived into what its call declares, before the answer is checked. Nothing else is
// forgiven: an answer that still does not fit its call is refused.

type Reading = (arrived: unknown) => unknown

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reads each entry of a list; anything else stays as it came, to be refused. */
const eachOf =
  (read: Reading): Reading =>
  (v) =>
    Array.isArray(v) ? v.map(read) : v

/** Reads some fields of a record again; anything else stays as it came, to be refused. */
const withFields =
  (read: (r: Record<string, unknown>) => Record<string, unknown>): Reading =>
  (v) =>
    isRecord(v) ? { ...v, ...read(v) } : v

/** A count that is no whole number counts nothing. */
const countOf = (v: unknown) => (Number.isInteger(Number(v)) ? Number(v) : 0)
/** A state code 0 or 1 may come as its text. */
const codeOf = (v: unknown) => (v === '0' || v === '1' ? Number(v) : v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

const childTexts = Object.entries(ChildRecord.properties).flatMap(([key, schema]) => (schema.type === 'string' ? [key] : []))

const readings = new Map<Call, Reading>([
  // Any true-like Status means this version is current; 0 does not.
  [contract.SystemVersion.GetSysVersion, withFields((r) => ({ Status: isTrueLike(r.Status) }))],
  // A story's marks: any true-like value sets a flag, and a count that is none reads 0.
  [
    contract.Tb_CartoonMainInfo.GetCartoonMainInfo,
    eachOf(withFields((r) => ({ IsReading: isTrueLike(r.IsReading), IsBuy: isTrueLike(r.IsBuy), Count: countOf(r.Count) }))),
  ],
  // A child's evaluation state "0" or "1" is that state.
  [
    contract.Tb_CustomerInfo.GetTeacherTestList,
    withFields((r) => ({ testResults: eachOf(withFields((child) => ({ Status: codeOf(child.Status) })))(r.testResults) })),
  ],
  // The child's profile: a text that is absent or no text is not given, so empty; a class that
  // is not said to wait is the child's.
  [
    contract.Tb_CustomerInfo.GetChildren,
    withFields((r) => ({ ...Object.fromEntries(childTexts.map((k) => [k, textOf(r[k])])), ClassPending: r.ClassPending === true })),
  ],
])

/** An answer as its call reads it, ready to be checked. */
export function readAnswer(call: Call, arrived: unknown): unknown {
  const read = readings.get(call)
  return read ? read(arrived) : arrived
}
