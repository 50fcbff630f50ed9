// The file operations as the local service names them: `readFileSync` and `writeSync` are the synchronous forms.
export {
  readFile,
  readFileAsync as readFileSync,
  writeFile,
  writeFileAsync as writeSync,
  writeImageAsync,
  appendFile,
  appendFileSync,
  get_dirLength,
  delFile,
} from '../files';
