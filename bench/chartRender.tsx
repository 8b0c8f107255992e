import './reactHost';

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { Component, createElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
// @ts-expect-error: the renderer ships without types; only create(), update(), root and unmount() are used.
import TestRenderer from 'react-test-renderer';

import { valueDomain, type ChartPoint } from '@/app/components/charts/chartGeometry';
import { ROOT } from '@/scripts/webApp';

import { isShort, printTable, seededRandom } from './lib';

// The alternative asks for a gradient package at load time; neither is installed, and the line chart draws none.
const moduleWithLoad = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = moduleWithLoad._load;
moduleWithLoad._load = function loadForBench(request: string, ...rest: unknown[]) {
  if (request === 'react-native-linear-gradient' || request === 'expo-linear-gradient') return { LinearGradient: View };
  return load.call(this, request, ...rest);
};

/** Lets React finish what an update scheduled (its scheduler runs it as the next task). */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// The alternative schedules work by animation frame, which Node lacks: the next task stands in for the next frame.
const frames = globalThis as unknown as Record<string, unknown>;
frames.requestAnimationFrame ??= (callback: (time: number) => void) => setTimeout(() => callback(performance.now()), 0);
frames.cancelAnimationFrame ??= (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);

const POINTS = 300;
const WIDTH = 414;
const HEIGHT = 300;
const HOUR = 3600_000;

/** Minified and gzipped size of what each choice adds to the bundle (React, React Native and the SVG layer shared). */
async function bundled(
  contents: string,
  format: 'esm' | 'cjs' = 'esm',
): Promise<{ min: number; gzip: number; code: string }> {
  const result = await build({
    stdin: { contents, resolveDir: ROOT, loader: 'tsx' },
    bundle: true,
    minify: format === 'esm',
    write: false,
    format,
    platform: 'neutral',
    mainFields: ['module', 'main'],
    tsconfig: `${ROOT}/tsconfig.json`,
    external: [
      'react',
      'react/*',
      'react-native',
      'react-native-svg',
      'expo-linear-gradient',
      'react-native-linear-gradient',
    ],
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].contents;
  return { min: code.length, gzip: gzipSync(code).length, code: result.outputFiles[0].text };
}

function series(count: number, random: () => number, end: number): ChartPoint[] {
  return Array.from({ length: count }, (_, i) => {
    const value = Math.round(720 + 15 * Math.sin(i / 20) + 4 * random());
    return { t: end - (count - 1 - i) * ((24 * HOUR) / POINTS), mean: value, min: value, max: value };
  });
}

/** Reports a chart that fails to draw, instead of leaving an empty tree. */
class DrawFailure extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  componentDidCatch(error: Error) {
    console.log(`chart failed to draw: ${error.message}`);
  }
  render() {
    return this.state.error ? null : this.props.children;
  }
}

/** Mounts a chart of 300 points, then redraws it with one new point at a time; times per draw. */
async function timeDraws(make: (points: ChartPoint[]) => ReturnType<typeof createElement>, updates: number) {
  const random = seededRandom(5);
  const end = Date.UTC(2026, 5, 1);
  let points = series(POINTS, random, end);
  const mountStart = process.hrtime.bigint();
  const renderer = TestRenderer.create(createElement(DrawFailure, null, make(points))) as {
    update(element: ReturnType<typeof createElement>): void;
    root: {
      findAll(match: (node: { type: unknown; props: { d?: unknown } }) => boolean): { props: { d?: unknown } }[];
    };
    unmount(): void;
  };
  await flush();
  const mountMs = Number(process.hrtime.bigint() - mountStart) / 1e6;
  const start = process.hrtime.bigint();
  for (let i = 0; i < updates; i++) {
    const value = Math.round(720 + 10 * random());
    points = [...points.slice(1), { t: points[points.length - 1].t + HOUR / 12, mean: value, min: value, max: value }];
    renderer.update(createElement(DrawFailure, null, make(points)));
    await flush();
  }
  const updateMs = Number(process.hrtime.bigint() - start) / 1e6 / updates;
  const nodes = renderer.root.findAll((node) => typeof node.type === 'string').length;
  // the drawn line: the path with the most commands, to show that both draw every point
  const commands = Math.max(
    ...renderer.root
      .findAll((node) => typeof node.props.d === 'string')
      .map((node) => (String(node.props.d).match(/[MLCQ]/g) ?? []).length),
  );
  renderer.unmount();
  return { mountMs, updateMs, nodes, commands };
}

/**
 * The chart of the history screen (d3-scale and d3-shape over react-native-svg, our TimeChart) against
 * react-native-gifted-charts' LineChart (also on react-native-svg) on the same 300 points: bundle size, and
 * time to draw in React (react-test-renderer over react-native-web, production React) on mount and per update.
 * Both draw the same work (see the alternative's set-up below); the figures are React's work, not the paint.
 */
export async function runChartRender(): Promise<void> {
  (process.env as Record<string, string>).NODE_ENV ??= 'production';
  const ours = await bundled("export { TimeChart } from '@/app/components/charts/TimeChart';");
  const theirs = await bundled("export { LineChart } from 'react-native-gifted-charts';");
  const { TimeChart } = await import('@/app/components/charts/TimeChart');
  // The alternative ships ES modules only: loaded from its bundle, so that it meets React Native for the web.
  // (inside node_modules, so that its own imports resolve to the project's React and React Native for the web)
  mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'velmora-bench-chart-'));
  const file = join(dir, 'giftedCharts.cjs');
  writeFileSync(file, (await bundled("export { LineChart } from 'react-native-gifted-charts';", 'cjs')).code);
  const { LineChart } = createRequire(file)(file) as typeof import('react-native-gifted-charts');
  rmSync(dir, { recursive: true, force: true });
  const updates = isShort ? 20 : 200;

  const from = (points: ChartPoint[]) => points[0].t;
  const to = (points: ChartPoint[]) => points[points.length - 1].t;
  const text = (_index: number, value: number) => String(Math.round(value));
  const hours = (t: number) => String(new Date(t).getUTCHours());
  const bands = [
    { from: null, to: null, color: 'red' },
    { from: 680, to: 780, color: 'yellow' },
    { from: 700, to: 760, color: 'green' },
  ];
  const oursDraw = (points: ChartPoint[]) =>
    createElement(TimeChart, {
      series: [{ key: 'ph', color: '#3e3e3e', points, bands }],
      from: from(points),
      to: to(points),
      width: WIDTH,
      height: HEIGHT,
      formatValue: text,
      formatTick: text,
      formatTimeTick: hours,
      formatTime: (t: number) => new Date(t).toISOString(),
      accessibilityLabel: 'pH: 24 h',
      testID: 'chart',
    });

  // The same chart as its documentation builds it: the value range and the bands as ours computes them (bands as a
  // custom background of react-native-svg rectangles on its own scale), four value sections with the same labels,
  // four time labels with vertical rules, the pointer read-out configured, the points spread over the width without
  // scrolling, no dots, no animation. It spaces points by their index, not by their time: fine for this series,
  // which has no gaps (ours breaks the line at gaps and places points by time).
  const plot = { width: WIDTH - 92, height: HEIGHT - 68 };
  const theirsDraw = (points: ChartPoint[]) => {
    const [low, high] = valueDomain({ key: 'ph', color: '#3e3e3e', points, bands });
    const y = (value: number | null, open: number) =>
      value === null ? open : plot.height - ((value - low) * plot.height) / (high - low);
    const background = () =>
      createElement(
        Svg,
        { width: plot.width, height: plot.height },
        bands.map((band, i) =>
          createElement(Rect, {
            key: i,
            x: 0,
            y: y(band.to, 0),
            width: plot.width,
            height: y(band.from, plot.height) - y(band.to, 0),
            fill: band.color,
            opacity: 0.18,
          }),
        ),
      );
    const every = Math.floor(points.length / 4);
    return createElement(LineChart, {
      data: points.map((point, i) => ({ value: point.mean, label: i % every === 0 ? hours(point.t) : '' })),
      width: plot.width,
      height: plot.height,
      adjustToWidth: true,
      initialSpacing: 0,
      endSpacing: 0,
      disableScroll: true,
      hideDataPoints: true,
      thickness: 2,
      color: '#3e3e3e',
      isAnimated: false,
      yAxisOffset: low,
      maxValue: high - low,
      noOfSections: 4,
      yAxisLabelWidth: 46,
      formatYLabel: (label: string) => String(Math.round(Number(label))),
      showVerticalLines: true,
      noOfVerticalLines: 4,
      verticalLinesSpacing: plot.width / 4,
      customBackground: { component: background },
      pointerConfig: {
        pointerStripColor: '#3e3e3e',
        pointerColor: '#3e3e3e',
        radius: 4,
        pointerLabelComponent: (items: { value: number }[]) => createElement(Text, null, text(0, items[0].value)),
      },
    });
  };
  // one untimed round of each first, so that neither pays for loading and compiling the shared code
  await timeDraws(oursDraw, 5);
  await timeDraws(theirsDraw, 5);
  const oursTimes = await timeDraws(oursDraw, updates);
  const theirsTimes = await timeDraws(theirsDraw, updates);
  const row = (name: string, size: { min: number; gzip: number }, times: typeof oursTimes) => ({
    chart: name,
    'update vs ours': times.updateMs / oursTimes.updateMs,
    'gzip KiB': size.gzip / 1024,
    'min KiB': size.min / 1024,
    'mount ms': times.mountMs,
    'update ms': times.updateMs,
    'host nodes': times.nodes,
    'line commands': times.commands,
  });
  printTable(
    `line chart of ${POINTS} points: bundle size (esbuild, minified; React, React Native and react-native-svg left out) and drawing in React (react-test-renderer over react-native-web; mount, then ${updates} updates of one new point each)`,
    [
      row('ours: d3-scale + d3-shape over react-native-svg (with bands, axes, read-out)', ours, oursTimes),
      row('react-native-gifted-charts LineChart', theirs, theirsTimes),
    ],
  );
}
