package android.webkit;

public abstract class ServiceWorkerController { public ServiceWorkerController() {} public static ServiceWorkerController getInstance() { throw null; } public abstract void setServiceWorkerClient(ServiceWorkerClient client); }
