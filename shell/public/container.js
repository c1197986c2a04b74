// The app container's own script. Inside the phone app the container puts its real one here; in a
// browser there is no container and this stand-in does nothing.
