// Builds everything the page and the stand-in serve. Steps are added as their tools land.
console.log("build: nothing to build yet");
