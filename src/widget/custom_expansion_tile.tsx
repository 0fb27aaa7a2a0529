import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './widgets.css';

const ARROW_IMAGE = 'images/oa/sign/tb_xl.svg';
/** Length of the opening and closing animation. */
export const EXPANSION_ANIMATION_MS = 200;

/** A page's memory of view states (which tiles are open), kept while the page lives. */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const PageStorageContext = createContext<PageStorageBucket | null>(null);

/** Gives the parts below it (tiles of a list) the page's bucket of view states. */
export function PageStorage({
  bucket,
  children,
}: {
  bucket: PageStorageBucket;
  children: ReactNode;
}): ReactNode {
  return <PageStorageContext.Provider value={bucket}>{children}</PageStorageContext.Provider>;
}

export interface CustomExpansionTileProps {
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode[];
  initiallyExpanded?: boolean;
  /** Names this tile in the page's storage of view states; without it the tile keeps its state itself. */
  storageKey?: string;
}

function initialExpanded(
  bucket: PageStorageBucket | null,
  key: string | undefined,
  fallback: boolean,
): boolean {
  const kept = bucket && key !== undefined ? bucket.read(`expansion:${key}`) : undefined;
  return typeof kept === 'boolean' ? kept : fallback;
}

/**
 * A card whose header opens and closes the rows below it. The rows slide open from the top in
 * 200 ms while the arrow turns half a turn; closed, they are not built at all.
 */
export function CustomExpansionTile({
  title,
  trailing,
  children,
  initiallyExpanded = false,
  storageKey,
}: CustomExpansionTileProps): ReactNode {
  const bucket = useContext(PageStorageContext);
  const [expanded, setExpanded] = useState(() => initialExpanded(bucket, storageKey, initiallyExpanded));
  // Open on screen (the animation's target); a tile that starts open does so without animating.
  const [open, setOpen] = useState(expanded);
  // Rows are built while open or while the closing animation runs.
  const [built, setBuilt] = useState(expanded);
  const bodyRef = useRef<HTMLDivElement>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    if (expanded && !open && built) {
      // Lay the closed rows out first, so the opening animates from zero height.
      void bodyRef.current?.offsetHeight;
      setOpen(true);
    }
  }, [expanded, open, built]);

  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    if (closing.current) {
      clearTimeout(closing.current);
      closing.current = null;
    }
    if (next) {
      setBuilt(true);
    } else {
      setOpen(false);
      closing.current = setTimeout(() => {
        closing.current = null;
        setBuilt(false);
      }, EXPANSION_ANIMATION_MS);
    }
    if (bucket && storageKey !== undefined) bucket.write(`expansion:${storageKey}`, next);
  };

  return (
    <div className="ly-expansion-tile" data-expanded={expanded}>
      <button type="button" className="ly-expansion-header" aria-expanded={expanded} onClick={toggle}>
        <span className="ly-expansion-title">{title}</span>
        <span className="ly-expansion-trailing">
          {trailing}
          <img
            className={open ? 'ly-expansion-arrow ly-turned' : 'ly-expansion-arrow'}
            src={ARROW_IMAGE}
            alt=""
          />
        </span>
      </button>
      <div ref={bodyRef} className={open ? 'ly-expansion-body ly-open' : 'ly-expansion-body'}>
        <div className="ly-expansion-rows">{built ? children : null}</div>
      </div>
    </div>
  );
}
