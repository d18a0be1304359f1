// @capacitor-community/sqlite ("CapacitorSQLite") as its Android side answers, from
// CapacitorSQLitePlugin.java, CapacitorSQLite.java, RetHandler.java and SQLite/Database.java:
// - the connection dictionary lives on the native side ("RW_<db>"), so it outlives a page reload;
//   createConnection of a name it holds fails "Connection <db> already exists", and
//   checkConnectionsConsistency closes every connection when the page's list is empty or differs;
// - statements run for real on SQLite (better-sqlite3), in one database file kept for the run;
//   run/executeSet answer {changes: {changes, lastId}}, query answers {values: rows};
// - executeSet with transaction (the default) is BEGIN … COMMIT, rolled back when a statement fails;
// - a row is read through Android's CursorWindow (2 MiB): a larger row fails the query;
// - the secret: isSecretStored/setEncryptionSecret, which closes every connection first;
// - executeSet of an empty set fails "ExecuteSet: Must provide a non-empty set of SQL statements";
// - a query's rows go back in one message: `maiorResposta` keeps the largest, in bytes of text.
// Not known or not played here: the exact text SQLCipher gives for a failing statement (the
// double passes SQLite's own message on after the plugin's prefix); the file is not encrypted.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { ErroNativo, type Duplo } from '../ponte';
import type { Aparelho } from '../aparelho';

const CURSOR_WINDOW = 2 * 1024 * 1024;
type Valor = string | number | null;

export class SqliteDuplo implements Duplo {
  readonly id = 'CapacitorSQLite';
  private readonly bancos = new Map<string, Database.Database>();
  /** The native dictionary: connection name ("RW_entreguia") → open. */
  private readonly conexoes = new Map<string, { aberta: boolean }>();
  private segredo = '';
  /** Every statement the page ran, oldest first (texts of values cut). */
  readonly sql: string[] = [];
  /** The largest answer of a query so far: its rows' texts in bytes (a number counts 8). */
  maiorResposta = 0;

  constructor(private readonly aparelho: Aparelho) {}

  /** The database file of `nome`, as the app's connection sees it (opened for the journeys' own reads too). */
  banco(nome = 'entreguia'): Database.Database {
    let db = this.bancos.get(nome);
    if (!db) {
      db = new Database(join(this.aparelho.raiz, `${nome}SQLite.db`));
      this.bancos.set(nome, db);
    }
    return db;
  }

  fecha(): void {
    for (const db of this.bancos.values()) db.close();
    this.bancos.clear();
  }

  private conexao(options: Record<string, unknown>, metodo: string): Database.Database {
    const nome = String(options.database);
    const c = this.conexoes.get(`${options.readonly === true ? 'RO' : 'RW'}_${nome}`);
    if (!c) throw new ErroNativo(`${metodo}: No available connection for database ${nome}`);
    if (!c.aberta) throw new ErroNativo(`${metodo}: database ${nome} not opened`);
    return this.banco(nome);
  }

  readonly metodos = {
    isSecretStored: () => ({ result: this.segredo.length > 0 }),
    setEncryptionSecret: (o: Record<string, unknown>) => {
      if (!('passphrase' in o)) throw new ErroNativo('SetEncryptionSecret: Must provide a passphrase');
      this.conexoes.clear();
      this.segredo = String(o.passphrase);
      return undefined;
    },
    checkConnectionsConsistency: (o: Record<string, unknown>) => {
      const nomes = (o.dbNames as string[] | undefined) ?? [];
      const modos = (o.openModes as string[] | undefined) ?? [];
      const pedidas = new Set(nomes.map((n, i) => `${modos[i]}_${n}`));
      const fechaTudo = () => {
        this.conexoes.clear();
        return { result: false };
      };
      if (pedidas.size === 0 || this.conexoes.size < pedidas.size) return fechaTudo();
      for (const k of [...this.conexoes.keys()]) if (!pedidas.has(k)) this.conexoes.delete(k);
      const iguais = this.conexoes.size === pedidas.size && [...pedidas].every((k) => this.conexoes.has(k));
      return iguais ? { result: true } : fechaTudo();
    },
    createConnection: (o: Record<string, unknown>) => {
      if (!('database' in o)) throw new ErroNativo('CreateConnection: Must provide a database name');
      const nome = String(o.database);
      const chave = `${o.readonly === true ? 'RO' : 'RW'}_${nome}`;
      if (this.conexoes.has(chave)) throw new ErroNativo(`CreateConnection: Connection ${nome} already exists`);
      const modo = o.encrypted === true ? String(o.mode ?? 'no-encryption') : 'no-encryption';
      if (o.encrypted === true && !['encryption', 'secret', 'decryption'].includes(modo)) {
        throw new ErroNativo("CreateConnection: inMode must be in ['encryption','secret', 'decryption'] ");
      }
      this.conexoes.set(chave, { aberta: false });
      return undefined;
    },
    open: (o: Record<string, unknown>) => {
      const nome = String(o.database);
      const c = this.conexoes.get(`${o.readonly === true ? 'RO' : 'RW'}_${nome}`);
      if (!c) throw new ErroNativo(`Open: No available connection for database ${nome}`);
      this.banco(nome);
      c.aberta = true;
      return undefined;
    },
    close: (o: Record<string, unknown>) => {
      const nome = String(o.database);
      const c = this.conexoes.get(`${o.readonly === true ? 'RO' : 'RW'}_${nome}`);
      if (!c) throw new ErroNativo(`Close: No available connection for database ${nome}`);
      if (!c.aberta) throw new ErroNativo(`Close: database ${nome} not opened`);
      c.aberta = false;
      return undefined;
    },
    run: (o: Record<string, unknown>) => {
      if (!Array.isArray(o.values)) throw new ErroNativo('Run: Must provide an Array of values');
      const db = this.conexao(o, 'Run');
      const executa = () => this.executa(db, String(o.statement), o.values as Valor[]);
      try {
        const r = o.transaction === false ? executa() : db.transaction(executa)();
        return { changes: { changes: r.changes, lastId: Number(r.lastInsertRowid) } };
      } catch (error) {
        throw new ErroNativo(`Run: ${(error as Error).message}`);
      }
    },
    executeSet: (o: Record<string, unknown>) => {
      if (!Array.isArray(o.set)) throw new ErroNativo('ExecuteSet: Must provide a set of SQL statements');
      const set = o.set as Array<Record<string, unknown>>;
      if (set.length === 0) throw new ErroNativo('ExecuteSet: Must provide a non-empty set of SQL statements');
      for (const s of set) {
        if (Object.keys(s).some((k) => k !== 'statement' && k !== 'values')) throw new ErroNativo('ExecuteSet: Must provide a set as Array of {statement,values}');
      }
      const db = this.conexao(o, 'ExecuteSet');
      const todos = () => {
        let changes = 0;
        let lastId = -1;
        for (const s of set) {
          const r = this.executa(db, String(s.statement), (s.values as Valor[] | undefined) ?? []);
          changes += r.changes;
          lastId = Number(r.lastInsertRowid);
        }
        return { changes, lastId };
      };
      try {
        const r = o.transaction === false ? todos() : db.transaction(todos)();
        return { changes: { ...r, values: [] } };
      } catch (error) {
        throw new ErroNativo(`ExecuteSet: ${(error as Error).message}`);
      }
    },
    query: (o: Record<string, unknown>) => {
      if (!Array.isArray(o.values)) throw new ErroNativo('Query: Must provide an Array of Strings');
      const db = this.conexao(o, 'Query');
      const statement = String(o.statement);
      this.sql.push(statement);
      let linhas: Record<string, unknown>[];
      try {
        linhas = db.prepare(statement).all(...(o.values as Valor[])) as Record<string, unknown>[];
      } catch (error) {
        throw new ErroNativo(`Query: ${(error as Error).message}`);
      }
      for (const linha of linhas) {
        const bytes = Object.values(linha).reduce<number>((n, v) => n + (typeof v === 'string' ? Buffer.byteLength(v) : 8), 0);
        if (bytes > CURSOR_WINDOW) {
          throw new ErroNativo(`Query: Row too big to fit into CursorWindow requiredPos=0, totalRows=${linhas.length}`);
        }
      }
      const resposta = linhas.reduce((n, linha) => n + Object.values(linha).reduce<number>((m, v) => m + (typeof v === 'string' ? Buffer.byteLength(v) : 8), 0), 0);
      this.maiorResposta = Math.max(this.maiorResposta, resposta);
      return { values: linhas };
    },
  };

  private executa(db: Database.Database, statement: string, values: Valor[]): Database.RunResult {
    this.sql.push(statement);
    return db.prepare(statement).run(...values);
  }
}
