// The few parts of PouchDB that the sync port uses. Its published typings pull the DOM library into every
// file of the project, which changes how Node's Buffer types check; these stay local to the port.
declare namespace PouchDB {
  interface Row {
    id: string;
    doc?: Record<string, unknown>;
  }
  interface WriteOutcome {
    ok?: boolean;
    id?: string;
    rev?: string;
    name?: string;
    error?: boolean | string;
  }
  interface Emitter {
    on(event: string, listener: (value?: unknown) => void): Emitter;
    cancel(): void;
  }
  interface Database {
    info(): Promise<Record<string, unknown>>;
    allDocs(options: Record<string, unknown>): Promise<{ rows: Row[] }>;
    get(id: string, options: { conflicts: true }): Promise<Record<string, unknown>>;
    get(id: string, options: { open_revs: string[] }): Promise<Array<{ ok?: Record<string, unknown> }>>;
    bulkDocs(docs: readonly Record<string, unknown>[]): Promise<WriteOutcome[]>;
    changes(options: Record<string, unknown>): Emitter;
    sync(remote: Database, options: Record<string, unknown>): Emitter;
    replicate: {
      to(remote: Database, options: Record<string, unknown>): Emitter & PromiseLike<unknown>;
      from(remote: Database, options: Record<string, unknown>): Emitter & PromiseLike<unknown>;
    };
    close(): Promise<void>;
    destroy(): Promise<unknown>;
  }
  interface Static {
    new (name: string, options?: Record<string, unknown>): Database;
    plugin(plugin: unknown): Static;
  }
}

declare module 'pouchdb-browser' {
  const PouchDB: PouchDB.Static;
  export default PouchDB;
}

declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}
