import type { CustomSeriesOption } from 'echarts/charts'
import type { ReportLevel } from '@tibbonia/contract'

// A child's shape on a radar when some domains have no level. ECharts' radar series draws a
// missing value at the centre, where it reads as the weakest level there is; this shape leaves
// such an axis out instead: a polygon through the levels of the other axes only, in axis order
// (a segment for two, a dot for one), drawn by a custom series over the radar's own geometry.

/** The colour of an axis without a level: its name and its mark. */
export const NOT_EVALUATED_COLOUR = '#9AA3B5'
/** Set under the name of an axis without a level. */
export const NOT_EVALUATED_MARK = '未评价'

/** Whether every axis has a level. */
export const allLevels = (values: readonly ReportLevel[]): values is number[] => values.every((v) => v !== null)

/** Whether any axis has one. */
export const anyLevel = (values: readonly ReportLevel[] | undefined): boolean => (values ?? []).some((v) => v !== null)

/** An axis name as the radar shows it: marked under the name when the axis has no level. */
export const axisLabel = (name: string, level: ReportLevel | undefined) =>
  level === null || level === undefined ? `${name}\n${NOT_EVALUATED_MARK}` : name

/** Where the radar sits, as its option gives it: percentages of the chart's size or pixels. */
export interface RadarPlace {
  center: [number | string, number | string]
  radius: number | string
}

const size = (value: number | string, whole: number) =>
  typeof value === 'number' ? value : (parseFloat(value) / 100) * whole

/** The radar's centre and radius in pixels in a chart of this size, laid out as ECharts lays it out. */
export function radarFrame(place: RadarPlace, width: number, height: number) {
  return {
    cx: size(place.center[0], width),
    cy: size(place.center[1], height),
    r: size(place.radius, Math.min(width, height) / 2),
  }
}

/** The point of a level on axis i of n (counter-clockwise from the top, as the radar's axes go). */
export function radarPoint(frame: ReturnType<typeof radarFrame>, i: number, n: number, level: number, max: number): number[] {
  const angle = Math.PI / 2 + (i * 2 * Math.PI) / n
  const along = (frame.r * level) / max
  return [frame.cx + along * Math.cos(angle), frame.cy - along * Math.sin(angle)]
}

export interface ShapeStyle {
  /** the series' name, for its legend entry */
  name?: string
  colour: string
  /** the area's fill, none when absent */
  fill?: string
  /** the outline's width; 0 for none */
  lineWidth: number
  /** the dot at each vertex, in pixels across */
  dotSize: number
}

/** The shape of `values` (null: no level) over a radar at `place` whose axes go up to `maxes`. */
export function levelShape(
  values: readonly ReportLevel[],
  maxes: readonly number[],
  place: RadarPlace,
  style: ShapeStyle,
): CustomSeriesOption {
  return {
    type: 'custom',
    name: style.name,
    coordinateSystem: 'none',
    silent: true,
    color: style.colour,
    data: [0],
    renderItem: (_params, api) => {
      const frame = radarFrame(place, api.getWidth(), api.getHeight())
      const points = values.flatMap((level, i) => (level === null ? [] : [radarPoint(frame, i, values.length, level, maxes[i])]))
      // a segment still needs its line to show, whatever the area's outline
      const lineWidth = points.length === 2 ? Math.max(style.lineWidth, 2) : style.lineWidth
      const outline = {
        type: points.length > 2 ? ('polygon' as const) : ('polyline' as const),
        shape: { points },
        style: {
          fill: points.length > 2 ? (style.fill ?? 'none') : 'none',
          stroke: lineWidth ? style.colour : 'none',
          lineWidth,
        },
      }
      const dots = points.map(([x, y]) => ({
        type: 'circle' as const,
        shape: { cx: x, cy: y, r: style.dotSize / 2 },
        style: { fill: style.colour },
      }))
      return { type: 'group', children: [outline, ...dots] }
    },
  }
}
