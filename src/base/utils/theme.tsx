import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { argb, white } from '../../platform/color';
import { type BuildContext, useBuildContext } from '../../platform/navigator';
import { tavoStore } from '../store/tavo_store';
import { DefaultTextStyle, FixedSizeText, type TextSpan, type TextStyle } from './fixed_size_text';
import type { ImageRef, MultipleTheme } from './multiple_theme';
import { getSize, SizeKind } from './size';

/** The URL an asset path is served at. */
export function assetUrl(asset: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${asset.replace(/^\/+/, '')}`;
}

/** The selected theme, or none before the theme list is set (or when the index is out of range). */
export function currentTheme(): MultipleTheme | undefined {
  const themes = tavoStore.multipleTheme;
  return themes.length > 0 ? themes[tavoStore.multipleThemeIndex] : undefined;
}

const colour = (value: number | undefined): string | undefined => (value === undefined ? undefined : argb(value));

/** The back action: pops the top route of the navigator holding the context, with no result. */
export function popCurrentRoute(context: BuildContext): void {
  context.navigator.pop();
}

export const defaultReturnImage: ImageRef = { asset: 'lib/images/return_icon.png' };

// ---- app bar ----

export interface AppBarProps {
  title?: ReactNode;
  actions?: ReactNode;
  leading?: ReactNode;
  backgroundColor?: string;
  centerTitle?: boolean;
}

const toolbarHeightPx = 56;
const titleStyle: TextStyle = { fontSize: 20, fontWeight: 500 };

/** A toolbar under the status bar: leading control, title, actions. */
export function AppBar({ title, actions, leading, backgroundColor, centerTitle = false }: AppBarProps): ReactNode {
  return (
    <header
      style={{
        flex: 'none',
        backgroundColor,
        paddingTop: 'env(safe-area-inset-top, 0px)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: toolbarHeightPx, position: 'relative' }}>
        {leading !== undefined && (
          <div
            style={{
              flex: 'none',
              width: toolbarHeightPx,
              height: toolbarHeightPx,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {leading}
          </div>
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            paddingLeft: leading === undefined ? 16 : 0,
            display: 'flex',
            justifyContent: centerTitle ? 'center' : 'flex-start',
            ...(centerTitle ? { position: 'absolute', left: toolbarHeightPx, right: toolbarHeightPx } : {}),
          }}
        >
          <DefaultTextStyle.Provider value={titleStyle}>
            <span style={{ ...titleStyle, minWidth: 0 }}>{title}</span>
          </DefaultTextStyle.Provider>
        </div>
        {actions !== undefined && (
          <div style={{ flex: 'none', display: 'flex', alignItems: 'center', marginLeft: 'auto' }}>{actions}</div>
        )}
      </div>
    </header>
  );
}

/** An app bar in the theme's app-bar colour, read when it is built. */
export function themedAppBar(title: ReactNode, { actions }: { actions?: ReactNode } = {}): ReactElement<AppBarProps> {
  return <AppBar title={title} actions={actions} backgroundColor={colour(currentTheme()?.appBarColor)} />;
}

// ---- page frame ----

/** The back image tinted by multiplying it with a colour; the image's own transparency is kept. */
function TintedImage({ image, tint, width, height }: { image: ImageRef; tint: number; width: number; height: number }) {
  const url = `url("${assetUrl(image.asset)}")`;
  const style: CSSProperties = {
    width,
    height,
    backgroundImage: url,
    backgroundColor: argb(tint),
    backgroundBlendMode: 'multiply',
    backgroundSize: '100% 100%',
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
  };
  return <span data-asset={image.asset} style={{ display: 'block', ...style }} />;
}

interface PageFrameProps {
  appBar: ReactElement<AppBarProps>;
  body: ReactNode;
  bottomNavigationBar?: ReactNode;
}

const ThemedPageFrame = observer(function ThemedPageFrame({ appBar, body, bottomNavigationBar }: PageFrameProps) {
  const context = useBuildContext();
  const theme = currentTheme();
  const back = (
    <button
      type="button"
      aria-label="返回"
      onClick={() => popCurrentRoute(context)}
      style={{ border: 0, padding: 0, background: 'none', display: 'block', cursor: 'pointer' }}
    >
      <TintedImage
        image={theme?.returnImage ?? defaultReturnImage}
        tint={theme?.h1textColor ?? white}
        width={getSize(SizeKind.width, 38)}
        height={getSize(SizeKind.height, 38)}
      />
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        backgroundColor: colour(theme?.backgroundColor),
      }}
    >
      <AppBar {...appBar.props} leading={back} backgroundColor={colour(theme?.appBarColor)} />
      <main style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'auto' }}>{body}</main>
      {bottomNavigationBar !== undefined && <footer style={{ flex: 'none' }}>{bottomNavigationBar}</footer>}
    </div>
  );
});

/** A page with the themed app bar (the given bar's title and actions), the back image and the theme's background. */
export function themedPageFrame(
  appBar: ReactElement<AppBarProps>,
  body: ReactNode,
  { bottomNavigationBar }: { bottomNavigationBar?: ReactNode } = {},
): ReactElement {
  return <ThemedPageFrame appBar={appBar} body={body} bottomNavigationBar={bottomNavigationBar} />;
}

// ---- texts ----

type TextColourKey = 'h1textColor' | 'h2textColor' | 'h3textColor';

const ThemedText = observer(function ThemedText({
  text,
  style,
  colourKey,
}: {
  text: string;
  style?: TextStyle;
  colourKey: TextColourKey;
}) {
  const themed = currentTheme()?.[colourKey];
  return <FixedSizeText text={text} style={themed === undefined ? style : { ...style, color: argb(themed) }} />;
});

/** A fixed-size text in the theme's first text colour; the rest of `style` is kept. */
export function themedH1Text(text: string, style?: TextStyle): ReactElement {
  return <ThemedText text={text} style={style} colourKey="h1textColor" />;
}

export function themedH2Text(text: string, style?: TextStyle): ReactElement {
  return <ThemedText text={text} style={style} colourKey="h2textColor" />;
}

export function themedH3Text(text: string, style?: TextStyle): ReactElement {
  return <ThemedText text={text} style={style} colourKey="h3textColor" />;
}

const ThemedH2RichText = observer(function ThemedH2RichText({ span }: { span: TextSpan }) {
  return <FixedSizeText span={span} style={{ color: colour(currentTheme()?.h2textColor) }} />;
});

/** A fixed-size rich text whose default colour is the theme's second text colour. */
export function themedH2RichText(span: TextSpan): ReactElement {
  return <ThemedH2RichText span={span} />;
}

// ---- container ----

/** What a themed box keeps of its decoration; colour and image come from the theme. */
export interface BoxDecoration {
  border?: string;
  borderRadius?: number | string;
  boxShadow?: string;
  /** A CSS gradient, e.g. "linear-gradient(#fff, #eee)". */
  gradient?: string;
  shape?: 'rectangle' | 'circle';
  color?: string;
  image?: ImageRef;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const alignments: Record<Alignment, [CSSProperties['alignItems'], CSSProperties['justifyContent']]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['flex-start', 'center'],
  topRight: ['flex-start', 'flex-end'],
  centerLeft: ['center', 'flex-start'],
  center: ['center', 'center'],
  centerRight: ['center', 'flex-end'],
  bottomLeft: ['flex-end', 'flex-start'],
  bottomCenter: ['flex-end', 'center'],
  bottomRight: ['flex-end', 'flex-end'],
};

/** Padding or margin: px, or CSS text such as "8px 16px". */
export type Spacing = number | string;

interface ContainerProps {
  child?: ReactNode;
  decoration?: BoxDecoration;
  padding?: Spacing;
  width?: number | string;
  alignment?: Alignment;
  height?: number | string;
  margin?: Spacing;
}

const ThemedContainer = observer(function ThemedContainer({
  child,
  decoration = {},
  padding,
  width,
  alignment,
  height,
  margin,
}: ContainerProps) {
  const theme = currentTheme();
  const image = theme?.h2containerImage;
  // Image first (on top), then the gradient, each with its own size and position.
  const layers: [string, string, string][] = [];
  if (image) layers.push([`url("${assetUrl(image.asset)}")`, 'contain', 'center']);
  if (decoration.gradient) layers.push([decoration.gradient, '100% 100%', '0 0']);
  const style: CSSProperties = {
    boxSizing: 'border-box',
    padding,
    margin,
    width,
    height,
    border: decoration.border,
    borderRadius: decoration.shape === 'circle' ? '50%' : decoration.borderRadius,
    boxShadow: decoration.boxShadow,
    backgroundColor: image ? undefined : colour(theme?.h2containerColor),
  };
  if (layers.length > 0) {
    Object.assign(style, {
      backgroundImage: layers.map((l) => l[0]).join(', '),
      backgroundSize: layers.map((l) => l[1]).join(', '),
      backgroundPosition: layers.map((l) => l[2]).join(', '),
      backgroundRepeat: 'no-repeat',
    });
  }
  if (alignment) {
    const [alignItems, justifyContent] = alignments[alignment];
    Object.assign(style, { display: 'flex', alignItems, justifyContent });
  }
  return <div style={style}>{child}</div>;
});

/** A box whose colour (or contained image) comes from the theme; border, radius, shadows, gradient and shape are kept. */
export function themedContainer(
  child: ReactNode,
  decoration: BoxDecoration | undefined,
  padding: Spacing | undefined,
  width: number | string | undefined,
  { alignment, height, margin }: { alignment?: Alignment; height?: number | string; margin?: Spacing } = {},
): ReactElement {
  return (
    <ThemedContainer
      child={child}
      decoration={decoration}
      padding={padding}
      width={width}
      alignment={alignment}
      height={height}
      margin={margin}
    />
  );
}
