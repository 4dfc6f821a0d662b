/*
 * Turns a rendered test tree into a map from elements to boxes in three passes: build mirrors the
 * elements as Yoga nodes carrying their flattened styles, calculateLayout solves them at the given
 * width, and place adds up parent offsets into root coordinates. Yoga's nodes are freed by hand,
 * so their results are copied into plain boxes first. The map is keyed by object identity, so look
 * boxes up with elements of the very tree passed in.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  PositionType,
  type Node,
} from 'yoga-layout/load';

// Lays a rendered tree out with Yoga, the flexbox engine of the Android app, so a test can
// measure what the phone would draw. Texts are leaves sized from their font size: good for
// the boxes around them, not for where a line breaks.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Dimension = number | 'auto' | `${number}%`;

const flexDirections: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};

const aligns: Record<string, Align> = {
  'flex-start': Align.FlexStart,
  'flex-end': Align.FlexEnd,
  center: Align.Center,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
};

const justifies: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  'flex-end': Justify.FlexEnd,
  center: Justify.Center,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};

// Per edge: its position key and its style names, most specific last so it wins.
const edges: [Edge, string, string[]][] = [
  [Edge.Left, 'left', ['', 'Horizontal', 'Left', 'Start']],
  [Edge.Right, 'right', ['', 'Horizontal', 'Right', 'End']],
  [Edge.Top, 'top', ['', 'Vertical', 'Top']],
  [Edge.Bottom, 'bottom', ['', 'Vertical', 'Bottom']],
];

/**
 * Joins prefix, name and suffix into a key and keeps the last one set, whatever order the style
 * lists them in: { padding: 8, paddingLeft: 2 } gives 2 on the left and 8 on the other edges. With
 * no key set the result is undefined.
 */
function edgeValue(
  style: Record<string, unknown>,
  prefix: string,
  suffix: string,
  names: string[],
): number | undefined {
  let value: unknown;
  for (const name of names) {
    const key = `${prefix}${name}${suffix}`;
    if (style[key] !== undefined) value = style[key];
  }
  return value as number | undefined;
}

function applyStyle(node: Node, style: Record<string, unknown>) {
  const dimension = (key: string) => style[key] as Dimension | undefined;
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (typeof style.flexDirection === 'string') {
    node.setFlexDirection(flexDirections[style.flexDirection]);
  }
  if (typeof style.alignItems === 'string') node.setAlignItems(aligns[style.alignItems]);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(aligns[style.alignSelf]);
  if (typeof style.justifyContent === 'string') {
    node.setJustifyContent(justifies[style.justifyContent]);
  }
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (dimension('flexBasis') !== undefined) node.setFlexBasis(dimension('flexBasis'));
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  node.setWidth(dimension('width'));
  node.setHeight(dimension('height'));
  node.setMinWidth(dimension('minWidth') as number | undefined);
  node.setMinHeight(dimension('minHeight') as number | undefined);
  node.setMaxWidth(dimension('maxWidth') as number | undefined);
  node.setMaxHeight(dimension('maxHeight') as number | undefined);
  for (const [edge, position, names] of edges) {
    node.setMargin(edge, edgeValue(style, 'margin', '', names));
    node.setPadding(edge, edgeValue(style, 'padding', '', names));
    node.setBorder(edge, edgeValue(style, 'border', 'Width', names));
    node.setPosition(edge, style[position] as number | undefined);
  }
  const gap = style.gap as number | undefined;
  // The specific gap wins, even when it is 0: { gap: 12, rowGap: 0 } puts nothing between rows and
  // 12 between columns.
  node.setGap(Gutter.Row, (style.rowGap as number | undefined) ?? gap);
  node.setGap(Gutter.Column, (style.columnGap as number | undefined) ?? gap);
}

/**
 * Takes each character to be as wide as the font size. Twenty characters at 14 are 280 wide;
 * offered 100, they need ceil(2.8) = 3 lines of 17, so 100 by 51, or 34 high when numberOfLines is
 * 2.
 */
function measureText(style: TextStyle, content: string, lines: number | undefined) {
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? Math.ceil(fontSize * 1.2);
  const natural = content.length * fontSize;
  return (width: number, widthMode: MeasureMode) => {
    const fitted = widthMode === MeasureMode.Undefined ? natural : Math.min(natural, width);
    // Empty text or a zero width would divide by zero here, so it counts as one line.
    const wrapped = fitted > 0 ? Math.ceil(natural / fitted) : 1;
    return { width: fitted, height: lineHeight * Math.min(wrapped, lines ?? wrapped) };
  };
}

function textOf(element: ReactTestRendererJSON | string): string {
  if (typeof element === 'string') return element;
  return (element.children ?? []).map(textOf).join('');
}

// Boxes in the root's coordinates for every host element of the tree.
export async function layOut(
  tree: ReactTestRendererJSON,
  width: number,
): Promise<Map<ReactTestRendererJSON, Box>> {
  const Yoga = await loadYoga();
  const config = Yoga.Config.create();
  // Rounds the layout to thirds of a point, so a computed 33.4 comes out as about 33.33; compare
  // fractional results with a tolerance.
  config.setPointScaleFactor(3);
  const nodes = new Map<ReactTestRendererJSON, Node>();

  const build = (element: ReactTestRendererJSON): Node => {
    const node = Yoga.Node.create(config);
    const style = (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
    applyStyle(node, style);
    nodes.set(element, node);
    // Yoga allows a measure function only on a node without children, so a Text ends the descent
    // and nested Texts count only through textOf.
    if (element.type === 'Text') {
      node.setMeasureFunc(
        measureText(style as TextStyle, textOf(element), element.props.numberOfLines),
      );
      return node;
    }
    for (const child of element.children ?? []) {
      if (typeof child !== 'string') node.insertChild(build(child), node.getChildCount());
    }
    return node;
  };

  const root = build(tree);
  // The undefined height lets the root grow to fit its content.
  root.calculateLayout(width, undefined, Direction.LTR);
  const boxes = new Map<ReactTestRendererJSON, Box>();
  const place = (element: ReactTestRendererJSON, originX: number, originY: number) => {
    // Yoga gives left and top relative to the parent, hence the origin passed down.
    const layout = nodes.get(element)!.getComputedLayout();
    const box = {
      x: originX + layout.left,
      y: originY + layout.top,
      width: layout.width,
      height: layout.height,
    };
    boxes.set(element, box);
    // Must stop where build stopped: elements inside a Text have no node, so looking one up would
    // throw, and they get no box.
    if (element.type === 'Text') return;
    for (const child of element.children ?? []) {
      if (typeof child !== 'string') place(child, box.x, box.y);
    }
  };
  place(tree, 0, 0);
  // Only after place has read every layout; the config goes last because the nodes were created
  // with it.
  root.freeRecursive();
  config.free();
  return boxes;
}
