// Browser entry: the boot sequence starts the client.
console.log("client starting");
