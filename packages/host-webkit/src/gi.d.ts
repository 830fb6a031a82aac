// gjs's GObject libraries carry no TypeScript types here: the host's use of them is typed at its edges
// (module_host.ts holds the logic, typed in full).
/* biome-ignore-all lint/suspicious/noExplicitAny: the libraries are typed by introspection at run time only */
declare module 'gi://GLib' {
  const GLib: any;
  export default GLib;
}
declare module 'gi://Gio' {
  const Gio: any;
  export default Gio;
}
declare module 'gi://Gtk?version=4.0' {
  const Gtk: any;
  export default Gtk;
}
declare module 'gi://WebKit?version=6.0' {
  const WebKit: any;
  export default WebKit;
}
