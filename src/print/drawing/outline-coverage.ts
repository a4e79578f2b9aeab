/**
 * How much of each dot a glyph's outline covers: the exact area of the outline inside
 * the dot, from 0 to 255, as an anti-aliasing renderer computes it; the drawing then
 * burns the dots covered at least half, as the browser's picture thresholded does.
 *
 * Written here rather than taken from a package: the rasterisers on npm draw through a
 * canvas (none on the phone) or WebAssembly (none on Hermes), and the few in plain
 * JavaScript draw whole scenes with their own fonts. This one is the signed-area method
 * of glyph rasterisers: each edge adds its signed area to the cells it crosses, and a
 * running sum along each row gives the winding area of every dot. Overlapping contours
 * (common in Noto's outlines) add up and are clipped to a full dot. Curves are cut into
 * straight pieces no more than a tenth of a dot from the curve.
 */
import type { PathCommand } from 'fontkit/core';

/** A glyph's coverage, placed with its top left dot at (`left`, `top`) from the glyph's origin. */
export interface CoverageMask {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Row by row, 0 (untouched) to 255 (covered). */
  readonly alpha: Uint8Array;
}

/** Font units to dots: x' = x * scaleX + dx, y' = dy - y * scaleY (dots count down). */
export interface OutlinePlacement {
  scaleX: number;
  scaleY: number;
  dx: number;
  dy: number;
}

/** The greatest distance a straight piece may keep from the curve it stands for, in dots. */
const flatness = 0.1;

const emptyMask: CoverageMask = { left: 0, top: 0, width: 0, height: 0, alpha: new Uint8Array(0) };

/** Accumulates the signed areas of edges in a grid of `width` x `height` dots. */
class AreaGrid {
  readonly cells: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // One cell more each row: an edge at the right border still has a cell to add to.
    this.cells = new Float64Array((width + 1) * height);
  }

  /** Adds the edge from (x0, y0) to (x1, y1), in dots of the grid. */
  line(x0: number, y0: number, x1: number, y1: number): void {
    if (y0 === y1) return;
    const direction = y0 < y1 ? 1 : -1;
    if (direction < 0) {
      [x0, y0, x1, y1] = [x1, y1, x0, y0];
    }
    const slope = (x1 - x0) / (y1 - y0);
    const stride = this.width + 1;
    const cells = this.cells;
    let x = x0;
    let yStart = y0;
    if (yStart < 0) {
      x -= yStart * slope;
      yStart = 0;
    }
    const yEnd = Math.min(this.height, y1);
    for (let row = Math.floor(yStart); row < yEnd; row++) {
      const rowStart = row * stride;
      const dy = Math.min(row + 1, yEnd) - Math.max(row, yStart);
      const xNext = x + slope * dy;
      const area = dy * direction;
      const left = Math.max(0, Math.min(x, xNext));
      const right = Math.min(this.width, Math.max(x, xNext));
      const leftCell = Math.floor(left);
      const rightCell = Math.ceil(right);
      if (rightCell <= leftCell + 1) {
        // The edge stays within one column: its area splits between that cell and the next.
        const middle = 0.5 * (x + xNext) - leftCell;
        const inCell = Math.min(1, Math.max(0, middle));
        cells[rowStart + leftCell] += area * (1 - inCell);
        cells[rowStart + leftCell + 1] += area * inCell;
      } else {
        const perColumn = 1 / (right - left);
        const leftPart = left - leftCell;
        const firstArea = 0.5 * perColumn * (1 - leftPart) * (1 - leftPart);
        const rightPart = right - rightCell + 1;
        const lastArea = 0.5 * perColumn * rightPart * rightPart;
        cells[rowStart + leftCell] += area * firstArea;
        if (rightCell === leftCell + 2) {
          cells[rowStart + leftCell + 1] += area * (1 - firstArea - lastArea);
        } else {
          const secondArea = perColumn * (1.5 - leftPart);
          cells[rowStart + leftCell + 1] += area * (secondArea - firstArea);
          for (let column = leftCell + 2; column < rightCell - 1; column++) {
            cells[rowStart + column] += area * perColumn;
          }
          const beforeLast = secondArea + (rightCell - leftCell - 3) * perColumn;
          cells[rowStart + rightCell - 1] += area * (1 - beforeLast - lastArea);
        }
        cells[rowStart + rightCell] += area * lastArea;
      }
      x = xNext;
    }
  }

  /** The coverage of each dot, row by row. */
  coverage(): Uint8Array {
    const { width, height, cells } = this;
    const alpha = new Uint8Array(width * height);
    const stride = width + 1;
    for (let row = 0; row < height; row++) {
      let sum = 0;
      for (let column = 0; column < width; column++) {
        sum += cells[row * stride + column];
        const covered = Math.min(1, Math.abs(sum));
        alpha[row * width + column] = Math.round(covered * 255);
      }
    }
    return alpha;
  }
}

/** The number of straight pieces that keep a curve with this control deviation within {@link flatness}. */
function piecesFor(deviation: number): number {
  return Math.max(1, Math.min(64, Math.ceil(Math.sqrt(deviation / flatness))));
}

/**
 * The coverage of an outline (fontkit's path commands, in font units, y up) placed on
 * the dot grid by `placement`.
 */
export function outlineCoverage(commands: readonly PathCommand[], placement: OutlinePlacement): CoverageMask {
  const { scaleX, scaleY, dx, dy } = placement;
  // The points in dots, one list of line ends per contour.
  const contours: number[][] = [];
  let points: number[] = [];
  let penX = 0;
  let penY = 0;
  const moveTo = (x: number, y: number) => {
    if (points.length > 2) contours.push(points);
    points = [x, y];
    penX = x;
    penY = y;
  };
  const lineTo = (x: number, y: number) => {
    points.push(x, y);
    penX = x;
    penY = y;
  };
  for (const { command, args } of commands) {
    switch (command) {
      case 'moveTo':
        moveTo(args[0] * scaleX + dx, dy - args[1] * scaleY);
        break;
      case 'lineTo':
        lineTo(args[0] * scaleX + dx, dy - args[1] * scaleY);
        break;
      case 'quadraticCurveTo': {
        const cx = args[0] * scaleX + dx;
        const cy = dy - args[1] * scaleY;
        const ex = args[2] * scaleX + dx;
        const ey = dy - args[3] * scaleY;
        const sx = penX;
        const sy = penY;
        const pieces = piecesFor(Math.hypot(sx - 2 * cx + ex, sy - 2 * cy + ey) / 4);
        for (let i = 1; i <= pieces; i++) {
          const t = i / pieces;
          const u = 1 - t;
          lineTo(u * u * sx + 2 * u * t * cx + t * t * ex, u * u * sy + 2 * u * t * cy + t * t * ey);
        }
        break;
      }
      case 'bezierCurveTo': {
        const c1x = args[0] * scaleX + dx;
        const c1y = dy - args[1] * scaleY;
        const c2x = args[2] * scaleX + dx;
        const c2y = dy - args[3] * scaleY;
        const ex = args[4] * scaleX + dx;
        const ey = dy - args[5] * scaleY;
        const sx = penX;
        const sy = penY;
        const deviation = Math.max(Math.hypot(sx - 2 * c1x + c2x, sy - 2 * c1y + c2y), Math.hypot(c1x - 2 * c2x + ex, c1y - 2 * c2y + ey));
        const pieces = piecesFor((deviation * 3) / 4);
        for (let i = 1; i <= pieces; i++) {
          const t = i / pieces;
          const u = 1 - t;
          lineTo(
            u * u * u * sx + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * ex,
            u * u * u * sy + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * ey,
          );
        }
        break;
      }
      case 'closePath':
        if (points.length > 2) contours.push(points);
        points = [];
        break;
    }
  }
  if (points.length > 2) contours.push(points);
  if (contours.length === 0) return emptyMask;

  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const contour of contours) {
    for (let i = 0; i < contour.length; i += 2) {
      minX = Math.min(minX, contour[i]);
      maxX = Math.max(maxX, contour[i]);
      minY = Math.min(minY, contour[i + 1]);
      maxY = Math.max(maxY, contour[i + 1]);
    }
  }
  const left = Math.floor(minX);
  const top = Math.floor(minY);
  const width = Math.ceil(maxX) - left + 1;
  const height = Math.ceil(maxY) - top;
  if (width <= 0 || height <= 0) return emptyMask;
  const grid = new AreaGrid(width, height);
  for (const contour of contours) {
    // Each contour is closed: its last point joins its first.
    const count = contour.length;
    for (let i = 0; i < count; i += 2) {
      const next = (i + 2) % count;
      grid.line(contour[i] - left, contour[i + 1] - top, contour[next] - left, contour[next + 1] - top);
    }
  }
  return { left, top, width, height, alpha: grid.coverage() };
}
