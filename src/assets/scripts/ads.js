// Probe for ad blockers: blockers refuse files with this name, so a failed
// load tells that one is at work. The file itself does nothing.
