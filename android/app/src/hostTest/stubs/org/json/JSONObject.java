package org.json;

public class JSONObject {
    public JSONObject put(String name, int value) throws JSONException {
        throw new RuntimeException("Stub!");
    }
}
