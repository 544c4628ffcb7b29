// The stats page's charts, plain SVG drawn at the width they are given, one unit a CSS pixel, so
// they stay sharp at any pixel ratio. Each is one image to a screen reader, named by its summary
// sentence, with its numbers in a table only a screen reader reads. Shapes carry the meaning
// colour adds to: the best score is a diamond, the average a dashed line, the best day a taller
// bar with its count on it, an earned star filled and a missing one an outline.
import type { ComponentChildren, JSX } from 'preact';
import type { HistoryMode } from '../../services/game_record';
import { colors } from '../widgets/orvane_colors';
import type { DayLines, ScoreSeries } from './stats_summary';
import { daysSummary, scoresSummary, starsSummary, statsTexts } from './stats_texts';

const gridColour = 'rgba(255, 255, 255, 0.1)';

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least `value` (10 for nothing). */
function niceCeiling(value: number): number {
  if (value <= 0) return 10;
  const power = 10 ** Math.floor(Math.log10(value));
  const step = [1, 2, 2.5, 5, 10].find((factor) => factor * power >= value) ?? 10;
  return step * power;
}

interface ChartProps {
  /** The summary sentence: the drawing's name, and the caption of its table. */
  readonly summary: string;
  readonly width: number;
  readonly height: number;
  readonly testId: string;
  /** The numbers as a table only a screen reader reads: its column heads, then a row each. */
  readonly head: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
  /** The drawing, in SVG units of one CSS pixel. */
  readonly children: ComponentChildren;
}

/** One chart: its drawing, one image named by its summary, and a screen reader's copy of its numbers. */
function Chart({ summary, width, height, testId, head, rows, children }: ChartProps): JSX.Element {
  return (
    <div class="stats-chart">
      <svg role="img" aria-label={summary} width={width} height={height} viewBox={`0 0 ${width} ${height}`} data-testid={testId}>
        {children}
      </svg>
      <table class="stats-hidden">
        <caption>{summary}</caption>
        <thead>
          <tr>
            {head.map((cell) => (
              <th key={cell} scope="col">
                {cell}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {row.map((cell, column) => (
                <td key={column}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

const scoreHeight = 180;
const scorePad = { left: 48, right: 16, top: 22, bottom: 14 };

/** The latest scores in the order played, the best marked and the average drawn across. */
export function ScoreChart({ mode, series, width }: { mode: HistoryMode; series: ScoreSeries; width: number }): JSX.Element {
  const { games, bestIndex, average } = series;
  const top = niceCeiling(series.best);
  const plotWidth = Math.max(1, width - scorePad.left - scorePad.right);
  const plotHeight = scoreHeight - scorePad.top - scorePad.bottom;
  const x = (index: number) => scorePad.left + (games.length === 1 ? plotWidth / 2 : (index * plotWidth) / (games.length - 1));
  const y = (score: number) => scorePad.top + plotHeight * (1 - score / top);
  const points = games.map((game, index) => ({ x: x(index), y: y(game.score), score: game.score }));
  const best = points[bestIndex];
  const averageY = y(average);
  const summary = scoresSummary(mode, series);
  return (
    <Chart
      summary={summary}
      width={width}
      height={scoreHeight}
      testId="stats_scores_chart"
      head={[statsTexts.gameColumn, statsTexts.endedColumn, statsTexts.scoreColumn]}
      rows={games.map((game, index) => [index + 1, game.ended.replace('T', ' '), game.score])}
    >
      {[0, top / 2, top].map((value) => (
        <g key={value}>
          <line x1={scorePad.left} x2={width - scorePad.right} y1={y(value)} y2={y(value)} stroke={gridColour} />
          <text class="stats-chart__axis" x={scorePad.left - 12} y={y(value) + 4} text-anchor="end">
            {value}
          </text>
        </g>
      ))}
      <line
        class="stats-chart__average"
        x1={scorePad.left}
        x2={width - scorePad.right}
        y1={averageY}
        y2={averageY}
        stroke={colors.mist}
        stroke-dasharray="5 4"
        stroke-width={1.5}
      />
      {points.length > 1 && (
        <polyline
          points={points.map((point) => `${point.x},${point.y}`).join(' ')}
          fill="none"
          stroke={colors.cyan}
          stroke-width={2}
          stroke-linejoin="round"
        />
      )}
      {points.map((point, index) => (
        <circle key={index} class="stats-chart__point" cx={point.x} cy={point.y} r={3.5} fill={colors.cyan} data-score={point.score} />
      ))}
      {/* After the points, so its rim hides the line where the two cross. */}
      <text
        class="stats-chart__mark stats-chart__mark--halo"
        x={width - scorePad.right}
        y={averageY - 5}
        text-anchor="end"
        fill={colors.mist}
      >
        {`${statsTexts.averageMark} ${average}`}
      </text>
      {best && (
        <g data-testid="stats_best_mark" data-score={best.score}>
          <path
            d={`M ${best.x} ${best.y - 8} L ${best.x + 8} ${best.y} L ${best.x} ${best.y + 8} L ${best.x - 8} ${best.y} Z`}
            fill={colors.gold}
          />
          <text
            class="stats-chart__mark stats-chart__mark--halo"
            x={Math.min(Math.max(best.x, scorePad.left + 14), width - scorePad.right - 14)}
            y={Math.max(best.y - 12, 11)}
            text-anchor="middle"
            fill={colors.gold}
          >
            {statsTexts.bestMark}
          </text>
        </g>
      )}
    </Chart>
  );
}

const dayHeight = 130;
const dayPad = { left: 4, right: 4, top: 20, bottom: 20 };

/** Lines cleared on each of the last days, one bar a day, the best day marked with its count. */
export function DayChart({ days, width }: { days: readonly DayLines[]; width: number }): JSX.Element {
  const most = Math.max(0, ...days.map((day) => day.lines));
  const slot = Math.max(1, width - dayPad.left - dayPad.right) / days.length;
  const plotHeight = dayHeight - dayPad.top - dayPad.bottom;
  const base = dayPad.top + plotHeight;
  const topIndex = days.findIndex((day) => day.lines === most);
  const summary = daysSummary(days);
  return (
    <Chart
      summary={summary}
      width={width}
      height={dayHeight}
      testId="stats_days_chart"
      head={[statsTexts.dayColumn, statsTexts.linesColumn]}
      rows={days.map((day) => [day.day, day.lines])}
    >
      <line x1={dayPad.left} x2={width - dayPad.right} y1={base + 0.5} y2={base + 0.5} stroke={gridColour} />
      {most === 0 && (
        <text class="stats-chart__mark" x={width / 2} y={dayPad.top + plotHeight / 2} text-anchor="middle" fill={colors.mist}>
          {statsTexts.noLines}
        </text>
      )}
      {days.map((day, index) => {
        const left = dayPad.left + index * slot + 1;
        const barWidth = Math.max(1, slot - 2);
        if (day.lines === 0) {
          return (
            <rect key={day.day} x={left} y={base - 2} width={barWidth} height={2} fill={gridColour} data-day={day.day} data-lines={0} />
          );
        }
        const height = Math.max(3, (day.lines / Math.max(1, most)) * plotHeight);
        const top = index === topIndex;
        return (
          <g key={day.day}>
            <rect
              x={left}
              y={base - height}
              width={barWidth}
              height={height}
              rx={Math.min(3, barWidth / 2)}
              fill={top ? colors.gold : colors.cyan}
              data-day={day.day}
              data-lines={day.lines}
            />
            {top && (
              <text
                class="stats-chart__mark"
                x={Math.min(Math.max(left + barWidth / 2, 10), width - 10)}
                y={base - height - 6}
                text-anchor="middle"
                fill={colors.gold}
              >
                {day.lines}
              </text>
            )}
          </g>
        );
      })}
      <text class="stats-chart__axis" x={dayPad.left} y={dayHeight - 4}>
        {statsTexts.daysStart}
      </text>
      <text class="stats-chart__axis" x={width - dayPad.right} y={dayHeight - 4} text-anchor="end">
        {statsTexts.daysEnd}
      </text>
    </Chart>
  );
}

/** A five-pointed star of outer radius `r` centred at (x, y), as a path. */
function starPath(x: number, y: number, r: number): string {
  const corners = Array.from({ length: 10 }, (_, index) => {
    const radius = index % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (index * Math.PI) / 5;
    return `${(x + radius * Math.cos(angle)).toFixed(2)} ${(y + radius * Math.sin(angle)).toFixed(2)}`;
  });
  return `M ${corners.join(' L ')} Z`;
}

const starsHeight = 104;

/** Each level's best stars, three a level, earned ones filled. */
export function StarsChart({ stars, width }: { stars: readonly number[]; width: number }): JSX.Element {
  const slot = width / stars.length;
  const r = Math.min(8, slot / 2 - 3);
  const summary = starsSummary(stars);
  return (
    <Chart
      summary={summary}
      width={width}
      height={starsHeight}
      testId="stats_stars_chart"
      head={[statsTexts.levelColumn, statsTexts.starsColumn]}
      rows={stars.map((earned, index) => [index + 1, earned])}
    >
      {stars.map((earned, index) => {
        const x = slot * (index + 0.5);
        return (
          <g key={index} data-level={index + 1} data-stars={earned}>
            {[0, 1, 2].map((star) => {
              const filled = star < earned;
              return (
                <path
                  key={star}
                  d={starPath(x, 68 - star * (2 * r + 4), r)}
                  fill={filled ? colors.gold : 'none'}
                  stroke={filled ? colors.gold : colors.mist}
                  stroke-width={1.2}
                />
              );
            })}
            <text class="stats-chart__axis" x={x} y={starsHeight - 6} text-anchor="middle">
              {index + 1}
            </text>
          </g>
        );
      })}
    </Chart>
  );
}
