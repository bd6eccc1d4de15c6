/**
 * What the screen reader is told of changes that happen away from the focus (a product added, a
 * quantity changed, a lookup answered). The app has one polite live region that reads from here; every
 * announcement gets a new serial, so the same text said twice is read twice.
 */
export interface Announcement {
  text: string;
  serial: number;
}

export interface Announcer {
  announce(text: string): void;
  current(): Announcement | null;
  subscribe(listener: () => void): () => void;
}

export function createAnnouncer(): Announcer {
  let current: Announcement | null = null;
  const listeners = new Set<() => void>();
  return {
    announce(text) {
      const spoken = text.trim();
      if (spoken === '') return;
      current = { text: spoken, serial: (current?.serial ?? 0) + 1 };
      for (const listener of [...listeners]) listener();
    },
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ANNOUNCER_TEXTS = {
  quantity: (n: number) => `Quantité : ${n}`,
};
