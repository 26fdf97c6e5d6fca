// The Cache Storage buckets of what the app keeps for reading without a network. The service
// worker reads the media bucket too, so this module stays free of everything page-only.

/** Fetched pictures and narration, by address, and the index of the stories they belong to. */
export const MEDIA_BUCKET = 'tb-media'
/** The service's answers to the reads the app keeps, by address: the signed-in family's. */
export const ANSWER_BUCKET = 'tb-answers'

/** Bytes of the bodies in a bucket (0 when it does not exist), leaving out the addresses in `skip`. */
export async function bucketBytes(caches: CacheStorage, name: string, skip: readonly string[] = []): Promise<number> {
  // Measuring must not create the bucket.
  if (!(await caches.has(name))) return 0
  const bucket = await caches.open(name)
  let bytes = 0
  for (const request of await bucket.keys()) {
    if (skip.includes(request.url)) continue
    const answer = await bucket.match(request)
    if (answer) bytes += (await answer.blob()).size
  }
  return bytes
}
