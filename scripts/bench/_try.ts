import { realSection } from "./real";
console.log(await realSection.run());
