// Keeps test output readable: the app's diagnostic channels go to the platform log, which
// tests replace with a recording fake, so nothing here needs silencing.
