// A stand-in for the app container's script, which does nothing: in a browser there is no container.
// The phone app's page loads the container's own script (cordova.js, put beside the page) instead.
