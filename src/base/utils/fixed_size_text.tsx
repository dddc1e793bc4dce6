import { type CSSProperties, createContext, type KeyboardEvent, type ReactNode, useContext } from 'react';
import { textSettings } from '../../platform/screen';

/** A text style: CSS properties (font sizes in px) plus whether it inherits the ambient default style. */
export type TextStyle = CSSProperties & { inherit?: boolean };

/** One span of a rich text: its own text and style, and child spans. */
export interface TextSpan {
  text?: string;
  style?: TextStyle;
  children?: readonly TextSpan[];
  onClick?: () => void;
}

/** The ambient default text style that inheriting styles are merged onto. */
export const DefaultTextStyle = createContext<TextStyle>({});

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export type FixedSizeTextProps = {
  style?: TextStyle;
  textAlign?: TextAlign;
  overflow?: TextOverflow;
  className?: string;
} & ({ text: string; span?: undefined } | { span: TextSpan; text?: undefined });

function css(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const { inherit: _inherit, ...rest } = style;
  return rest;
}

/** The style a FixedSizeText draws with: merged onto the ambient style unless it opts out; bold when the platform asks. */
export function resolveTextStyle(ambient: TextStyle, style: TextStyle | undefined): CSSProperties {
  const merged = style === undefined || style.inherit !== false ? { ...css(ambient), ...css(style) } : css(style);
  return textSettings.boldText ? { ...merged, fontWeight: 700 } : merged;
}

function overflowStyle(overflow: TextOverflow): CSSProperties {
  switch (overflow) {
    case 'visible':
      return { overflow: 'visible' };
    case 'ellipsis':
      return { overflow: 'hidden', textOverflow: 'ellipsis' };
    case 'fade':
      return {
        overflow: 'hidden',
        maskImage: 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)',
        WebkitMaskImage: 'linear-gradient(to right, #000 calc(100% - 1.5em), transparent)',
      };
    default:
      return { overflow: 'hidden' };
  }
}

function SpanView({ span }: { span: TextSpan }): ReactNode {
  return (
    <span
      style={css(span.style)}
      {...(span.onClick
        ? {
            role: 'link',
            tabIndex: 0,
            onClick: span.onClick,
            onKeyDown: (e: KeyboardEvent) => {
              if (e.key === 'Enter') span.onClick?.();
            },
          }
        : {})}
    >
      {span.text}
      {span.children?.map((child, i) => (
        // spans are positional: a span list does not reorder
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <SpanView key={i} span={child} />
      ))}
    </span>
  );
}

/**
 * A text that ignores the app's font-scale setting: sizes are drawn as given, in px, and the browser's own
 * text inflation is off. Wraps, no line limit; starts aligned to the start and clips by default.
 */
export function FixedSizeText(props: FixedSizeTextProps): ReactNode {
  const ambient = useContext(DefaultTextStyle);
  const style: CSSProperties = {
    display: 'block',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    textAlign: props.textAlign ?? 'start',
    WebkitTextSizeAdjust: 'none',
    textSizeAdjust: 'none',
    ...overflowStyle(props.overflow ?? 'clip'),
    ...resolveTextStyle(ambient, props.style),
  };
  return (
    <span className={props.className} style={style}>
      {props.span ? <SpanView span={{ text: props.text, children: [props.span] }} /> : props.text}
    </span>
  );
}
