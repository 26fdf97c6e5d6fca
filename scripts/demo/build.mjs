// Builds the demo content the service seeds: story pictures, narration,
// question pictures, parent-course covers and videos, and the stories and
// courses manifests of the demo content folder (server/demo/*.yaml).
//   node scripts/demo/build.mjs [pictures|audio|video|manifests ...] [--only KEY]
// With no group named, everything is built. The output is committed.
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringify } from 'yaml';
import { C } from '../lib/palette.mjs';
import { el, g, rect, svg } from '../lib/svg.mjs';
import { writeJpeg, writePng } from '../lib/render.mjs';
import { reportFile } from '../lib/report.mjs';
import { phonemes, writeNarration } from '../lib/speech.mjs';
import { writeCourseCover, writeCourseVideo } from '../lib/video.mjs';
import area1 from './content/area1.mjs';
import area2 from './content/area2.mjs';
import commerce from './content/commerce.mjs';
import courses from './content/courses.mjs';

/**
 * Two folders up from this script, so the paths below hold whatever directory the command is
 * started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DEMO = join(ROOT, 'server', 'demo');
const MEDIA = join(DEMO, 'media');

const GROUPS = ['pictures', 'audio', 'video', 'manifests'];
const args = process.argv.slice(2);
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? args[onlyAt + 1] : null;
/**
 * The word after `--only` is kept out of both filters below: in `--only video`, `video` is a key
 * to match, neither a group asked for nor an unknown argument.
 */
const isOnlyValue = (i) => onlyAt >= 0 && i === onlyAt + 1;
const asked = args.filter((a, i) => GROUPS.includes(a) && !isOnlyValue(i));
const unknown = args.filter((a, i) => !GROUPS.includes(a) && a !== '--only' && !isOnlyValue(i));
if (unknown.length) {
  console.error(`Unknown argument: ${unknown.join(' ')}. Groups: ${GROUPS.join(', ')}; --only KEY limits to one story or course.`);
  process.exit(1);
}
const want = (group) => asked.length === 0 || asked.includes(group);

/**
 * The spread copies each story before tagging it with its area, leaving the imported modules
 * untouched. Area 1 comes first, which is also the order in stories.yaml.
 */
const stories = [...area1.map((s) => ({ ...s, area: 1 })), ...area2.map((s) => ({ ...s, area: 2 }))];

/**
 * Called without `size`, reportFile reads the size from disk, so the file must be written before
 * it is logged.
 */
const log = (file, size) => reportFile(ROOT, file, size);

/**
 * writeJpeg starts at quality 3 and steps towards 12 until the file fits; at 12 it keeps the file
 * whatever its size.
 */
const PAGE = { width: 1280, quality: 3, maxBytes: 110_000 };

/** Question picture: the object on a soft rounded card, corners transparent. */
function optionSvg(option) {
  // SVG paints in document order: the card, then the pale disc, then the object on top.
  const body =
    rect(6, 6, 348, 348, 56, { fill: option.bg ?? C.lemon }) +
    el('circle', { cx: 180, cy: 180, r: 150, fill: C.white, opacity: 0.45 }) +
    g(option.art());
  return svg(360, 360, body);
}

/**
 * The file names, numbered from 1, are repeated in storyRecord, so a change here must be made
 * there too.
 */
function buildStoryMedia(story) {
  const dir = join(MEDIA, 'stories', story.key);
  mkdirSync(dir, { recursive: true });
  if (want('pictures')) {
    const cover = join(dir, 'cover.jpg');
    log(cover, writeJpeg(cover, svg(1280, 720, story.cover()), PAGE));
    story.pages.forEach((page, i) => {
      const file = join(dir, `p${i + 1}.jpg`);
      log(file, writeJpeg(file, svg(1280, 720, page.art()), PAGE));
    });
    story.question.options.forEach((option, i) => {
      const file = join(dir, `q${i + 1}.png`);
      // With no `colours` given, writePng keeps true colour and full alpha.
      log(file, writePng(file, optionSvg(option)));
    });
  }
  if (want('audio')) {
    story.pages.forEach((page, i) => {
      const file = join(dir, `p${i + 1}.mp3`);
      log(file, writeNarration(page.text, file));
      // The ten spaces match the report line's eight-column size and two-space gap, so the
      // phonemes start under the path. Collapsing whitespace keeps them on one line.
      console.log(`          ${phonemes(page.text).replace(/\s+/g, ' ')}`);
    });
  }
}

/**
 * Turns a story into its manifest entry, throwing if its question or page count breaks the limits.
 * It doesn't look at whether the media files exist.
 */
function storyRecord(story) {
  // Manifest paths are inside the content folder, whose media/ the service serves.
  const base = `media/stories/${story.key}`;
  const rights = story.question.options.filter((o) => o.right).length;
  if (rights !== 1) throw new Error(`${story.key}: the question needs exactly one right option, has ${rights}`);
  if (story.question.options.length < 2 || story.question.options.length > 4) throw new Error(`${story.key}: 2 to 4 options`);
  if (story.pages.length < 3 || story.pages.length > 5) throw new Error(`${story.key}: 3 to 5 pages`);
  return {
    key: story.key,
    area: story.area,
    title: story.title,
    level: story.level,
    cover: `${base}/cover.jpg`,
    pages: story.pages.map((p, i) => ({ image: `${base}/p${i + 1}.jpg`, text: p.text, audio: `${base}/p${i + 1}.mp3` })),
    question: {
      text: story.question.text,
      options: story.question.options.map((o, i) => ({ image: `${base}/q${i + 1}.png`, value: o.value, right: Boolean(o.right) })),
    },
  };
}

function buildCourseMedia(course) {
  const dir = join(MEDIA, 'courses', course.key);
  mkdirSync(dir, { recursive: true });
  if (want('pictures')) {
    const cover = join(dir, 'cover.jpg');
    log(cover, writeCourseCover(cover, course));
  }
  if (want('video')) {
    const video = join(dir, 'video.mp4');
    log(video, writeCourseVideo(video, course));
  }
}

// `--only` narrows the media alone; the manifests further down still list every story and course,
// since each is rewritten whole.
for (const story of stories) if (!only || story.key === only) buildStoryMedia(story);
for (const course of courses) if (!only || course.key === only) buildCourseMedia(course);
// The pictures of the products and coupon offers of server/demo/products.yaml.
for (const picture of commerce) {
  if (!want('pictures') || (only && picture.key !== only)) continue;
  const file = join(MEDIA, 'commerce', `${picture.key}.png`);
  // `??` fills in 64 only for a missing value; a picture that sets 0 gets writePng's true-colour
  // path instead of a palette.
  log(file, writePng(file, svg(picture.width, picture.height, picture.art()), { colours: picture.colours ?? 64 }));
}

// The same YAML as the content tool's export writes. The directory, guide and
// products manifests have no media generated here and are edited in place.
if (want('manifests')) {
  // All records are made before the first write, so a story that fails storyRecord's checks leaves
  // the existing manifests as they were.
  const manifests = {
    'stories.yaml': { stories: stories.map(storyRecord) },
    'courses.yaml': {
      courses: courses.map((c) => ({
        key: c.key,
        title: c.title,
        summary: c.summary,
        cover: `media/courses/${c.key}/cover.jpg`,
        videos: [{ video: `media/courses/${c.key}/video.mp4` }],
      })),
    },
  };
  for (const [name, data] of Object.entries(manifests)) {
    const file = join(DEMO, name);
    // A `lineWidth` of 0 turns off folding, so long texts stay on one line.
    writeFileSync(file, stringify(data, { lineWidth: 0 }));
    log(file);
  }
  // Not content: read by the demo seed alone.
  const file = join(DEMO, 'demo.yaml');
  // `bought` is read only here; storyRecord leaves it out of stories.yaml.
  const bought = stories.filter((s) => s.bought).map((s) => s.key);
  writeFileSync(
    file,
    `# Not content: what the demo parent (13800000001) already bought, read by the demo seed only.\n${stringify({ boughtByDemoParent: bought })}`,
  );
  log(file);
}

/**
 * Adds up file sizes in bytes through all subfolders; `dir` must exist, as readdirSync throws
 * otherwise.
 */
function total(dir) {
  let sum = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    sum += entry.isDirectory() ? total(p) : statSync(p).size;
  }
  return sum;
}
// Counts everything in the media folder, files from earlier runs included; 3,145,728 bytes print
// as 3.00 MB.
console.log(`media total: ${(total(MEDIA) / 1024 / 1024).toFixed(2)} MB`);
