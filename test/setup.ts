// Shared jest setup for the app projects.
