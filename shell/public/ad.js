// The advertising plug-in's page code. The game never asks for an advertisement, so it does nothing
// and loads nothing.
