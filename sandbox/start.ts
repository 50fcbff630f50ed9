// `npm start`: prepares the sandbox and opens the terminal. Filled in as the shell lands.
console.log('The terminal shell is not built yet: npm start will prepare the sandbox data folder, start the stand-in services and open the Chromium shell.');
