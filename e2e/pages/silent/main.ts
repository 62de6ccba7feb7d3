// A test page that draws nothing and never posts to the host: the harness must report that
// (a wait for `ready` fails, a screenshot is blank) rather than pass silently.
document.body.dataset.loaded = "yes";

export {};
