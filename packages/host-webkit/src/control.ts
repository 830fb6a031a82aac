/**
 * The host's control channel for tests: one JSON command a line on standard input, `{"id", "cmd", …}`, each
 * answered on standard output by `{"reply": id, "result"}` or `{"reply": id, "error"}`; the host's events go
 * out on the same stream as `{"event", …}`. Standard input closing ends the host.
 */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { isJsonMap, type JsonMap, type JsonValue } from '@kelv/network';

export type Command = JsonMap & { cmd?: JsonValue };

export function startControl(
  perform: (command: Command) => Promise<JsonValue>,
  emit: (line: JsonMap) => void,
  ended: () => void,
): void {
  const input = new Gio.DataInputStream({
    base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
  });
  const next = () =>
    input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream: unknown, result: unknown) => {
      let line: string | null;
      try {
        [line] = input.read_line_finish_utf8(result);
      } catch {
        line = null;
      }
      if (line === null) return ended();
      run(line);
      next();
    });

  const run = (line: string) => {
    let command: JsonValue;
    try {
      command = JSON.parse(line);
    } catch {
      return emit({ event: 'bad_command', line });
    }
    if (!isJsonMap(command)) return emit({ event: 'bad_command', line });
    const id = command.id ?? null;
    perform(command).then(
      (result) => emit({ reply: id, result }),
      (caught: unknown) => {
        const code = caught instanceof Error ? (caught as Error & { code?: unknown }).code : undefined;
        emit({
          reply: id,
          error: { code: typeof code === 'string' ? code : 'failed', message: String(caught) },
        });
      },
    );
  };
  next();
}
