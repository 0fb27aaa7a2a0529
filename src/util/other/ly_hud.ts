import { Toast } from 'antd-mobile';

export type HudKind = 'progress' | 'info' | 'success' | 'error';

/** What the HUD shows now; `id` grows with every item shown. */
export interface HudItem {
  readonly id: number;
  readonly kind: HudKind;
  readonly text: string;
  /** 0..100 for a progress HUD with a value. */
  readonly progress?: number;
}

type Listener = (item: HudItem | null) => void;

/**
 * The app's one modal HUD. A message dismisses itself after its delay unless a newer item
 * replaced it first; `dismiss` closes only a progress HUD that was already showing when it was
 * called, never a message or a progress HUD shown after the call.
 */
class Hud {
  private current: HudItem | null = null;
  private nextId = 1;
  private messageTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  get item(): HudItem | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showProgress(text: string, progress?: number): void {
    this.replace({ id: this.nextId++, kind: 'progress', text, progress });
  }

  showMessage(kind: Exclude<HudKind, 'progress'>, text: string, delayMs: number): void {
    const item: HudItem = { id: this.nextId++, kind, text };
    this.replace(item);
    this.messageTimer = setTimeout(() => {
      this.messageTimer = null;
      if (this.current?.id === item.id) this.replace(null);
    }, delayMs);
  }

  dismiss(delayMs = 0): void {
    const lastShownId = this.nextId - 1;
    const close = () => {
      const item = this.current;
      if (item && item.kind === 'progress' && item.id <= lastShownId) this.replace(null);
    };
    if (delayMs <= 0) close();
    else setTimeout(close, delayMs);
  }

  private replace(item: HudItem | null): void {
    if (this.messageTimer) {
      clearTimeout(this.messageTimer);
      this.messageTimer = null;
    }
    this.current = item;
    render(item);
    for (const listener of this.listeners) listener(item);
  }
}

const icons: Record<HudKind, 'loading' | 'success' | 'fail' | undefined> = {
  progress: 'loading',
  success: 'success',
  error: 'fail',
  info: undefined,
};

function render(item: HudItem | null): void {
  if (!item) {
    Toast.clear();
    return;
  }
  const text = item.progress === undefined ? item.text : `${Math.round(item.progress)}%\n${item.text}`;
  Toast.show({
    content: text,
    icon: icons[item.kind],
    duration: 0,
    maskClickable: item.kind !== 'progress',
  });
}

const hud = new Hud();

/** The HUD layer the feedback functions, the request path and the pages share. */
export const LYHUD = {
  /** Progress HUD with a status text (may be empty). */
  show(text: string): void {
    hud.showProgress(text);
  },
  /** Progress HUD with a value from 0 to 100. */
  showProgress(progress: number, text: string): void {
    hud.showProgress(text, progress);
  },
  showMessage(kind: Exclude<HudKind, 'progress'>, text: string, delayMs: number): void {
    hud.showMessage(kind, text, delayMs);
  },
  /** Dismisses the progress HUD after `ms` milliseconds. */
  dismiss(ms = 0): void {
    hud.dismiss(ms);
  },
  get current(): HudItem | null {
    return hud.item;
  },
  subscribe(listener: Listener): () => void {
    return hud.subscribe(listener);
  },
};
